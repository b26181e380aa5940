/*
 * Draws the sign-in page and runs its Google and VK ID flows. Both get a credential from the
 * provider, post it to the server and hand a reply with a session token to `completeSignIn`;
 * Google can branch off into registration instead. The page gives them an `onLoader` callback that
 * switches `busy`, and while it is on a loader takes the place of the buttons. Errors thrown
 * during a provider's login are logged rather than shown. E-mail sign-in only opens its dialog
 * from here.
 */
import { googleRegister, googleSignIn as googleSignInRequest, startSignIn } from '../api/sign_in';
import { AppIcon } from '../widgets/app_icon';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { lang, type Body, type OnLoader } from '../api';
import type { AppController } from '../app/controller';
import type { PageProps } from '../app/routes';
import { useAppTheme, WHITE_TEXT_SWATCHES } from '../app/theme';
import { openPage } from '../dialogs/info_dialogs';
import { log } from '../helpers/log';
import { readSignIn, replyDict } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { useSingleFlight } from '../helpers/single_flight';
import { dialog } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { alertMsg, completeSignIn, errorType, tokenOf } from '../mixins/app_registration';
import { lazyNamed } from '../navigation/lazy';
import { nav } from '../navigation/nav';
import { useApp } from '../state/context';
import { navigationBar } from '../platform/navigation_bar';
import { vkId, vkIdConfig } from '../platform/vk_id';
import { AppLoader } from '../widgets/app_loader';

/**
 * The bundler finds images by reading these calls, so the path has to be a literal string.
 */
const logo = require('../../assets/images/logo.png');
const googleLogo = require('../../assets/images/google.png');
const vkLogo = require('../../assets/images/VK.png');

/**
 * The import stands inside a function, so loading this page does not by itself load the dialog's
 * module.
 */
const EmailLoginDialog = lazyNamed(() => import('../dialogs/email_login_dialog'), 'EmailLoginDialog');
const RegisterDialog = lazyNamed(() => import('../dialogs/register_dialog'), 'RegisterDialog');

const WHITE = '#FFFFFF';

/** Google sign-in: the account picker, then "/google"; a new account goes on to registration. */
export async function googleSignIn(c: AppController, onLoader: OnLoader): Promise<void> {
  try {
    // The same configuration is used for signing in and for disconnecting afterwards.
    const cfg = c.getGoogleSign();
    const { account } = await c.services.google.signIn(cfg);
    // No account means that none was picked: the flow ends without a request or a message.
    if (!account) return;
    // A missing ID token is sent as an empty string, which leaves the answer to the server.
    const token = account.idToken ?? '';
    const reply = await googleSignInRequest(token, lang(), onLoader);
    // So that the next attempt shows the account picker again.
    c.services.google.disconnect(cfg).catch((e) => log('Error: ' + errorType(e)));
    if (!isSuccess(reply)) return;
    // Has to come before the check for a session token, which would silently end a registration
    // reply that carries none.
    if (readSignIn(reply).type === 'register') {
      // `replace` also removes keys left from an earlier attempt. The context is filled before the
      // dialog opens, so it is ready for the form.
      runInAction(() => c.registration.replace(replyDict(reply)));
      // The Google ID token goes along with the form, since the registration is posted to
      // "/google" again and must name the same account.
      void dialog(<RegisterDialog send={googleRegister} params={{ token, no_restore: '1' }} />);
      return;
    }
    const sessionToken = tokenOf(reply);
    // Finishes only with a session token; a successful reply without one ends here without a
    // message.
    if (sessionToken != null) await completeSignIn(c, reply, sessionToken);
  } catch (e) {
    log('Error: ' + errorType(e));
  }
}

/** VK ID sign-in: a left-over VK session is logged out first, so that every attempt asks again. */
export async function vkSignIn(c: AppController, onLoader: OnLoader): Promise<void> {
  const vk = vkId();
  try {
    // Set up on each attempt, before any other call to VK.
    await vk.init(vkIdConfig());
    if (await vk.isLoggedIn()) await vk.logout();
    const result = await vk.login(['email']);
    // VK reports its own errors as a result, not by throwing; the `catch` below is for what is
    // thrown on the way, by the calls before this one included.
    if (result.kind === 'error') {
      log(result.message);
      return;
    }
    // A success without an access token, or with an empty one, is treated like a cancelled login.
    if (result.kind === 'cancelled' || !result.accessToken?.token) return;
    await start(c, result.accessToken.email, onLoader, result.accessToken.token);
  } catch (e) {
    log('Error: ' + errorType(e));
  }
}

/** Sends the VK ID sign-in to "/start" and finishes it. */
async function start(c: AppController, email: string | undefined, onLoader: OnLoader, accessToken: string): Promise<void> {
  const body: Body = { type: 'vk', access_token: accessToken, lang: lang(), no_restore: '1' };
  // Without an address the key stays out of the body altogether, so the server sees no `email`
  // field.
  if (email != null) body.email = email;
  const reply = await startSignIn(body, onLoader);
  const token = tokenOf(reply);
  // A session needs both a successful reply and a token. Anything else goes to `alertMsg`, so
  // unlike the Google flow this one reports a failed reply itself.
  if (isSuccess(reply) && token != null) {
    await completeSignIn(c, reply, token);
    return;
  }
  alertMsg(reply);
}

/** The sign-in page: Google, VK ID or a code by e-mail, and the two agreements. */
const LoginPageView = observer(function LoginPage(_props: Partial<PageProps>): ReactElement {
  const c = useApp();
  const theme = useAppTheme();
  // The box is created once and read while drawing; as the view is an observer, setting it is
  // enough to redraw the page.
  const [busy] = useState(() => observable.box(false));
  const onLoader = (on: boolean) => runInAction(() => busy.set(on));
  // `busy` comes on only when the request starts, so the buttons are still there while the
  // provider's own window is open. The single flight covers that time: a second press starts
  // nothing until the first attempt has ended.
  const [google] = useSingleFlight(() => googleSignIn(c, onLoader));
  const [vk] = useSingleFlight(() => vkSignIn(c, onLoader));

  // The sign-in page is replaced, not covered, so going back from the app does not lead to it.
  useEffect(() => {
    // Signed in already: straight on to the app.
    if (c.isLogged()) nav().offNamed('/');
  }, [c]);

  // Colours the system navigation bar like the page's surface and picks icons that contrast with
  // it: light ones on a dark theme. It runs again when the surface colour or the darkness changes.
  useEffect(() => {
    const color = theme.colors.surface;
    navigationBar.setStyle({ backgroundColor: color, dividerColor: color, iconStyle: theme.dark ? 'light' : 'dark' });
  }, [theme.colors.surface, theme.dark]);

  // Without the app's own part of the theme both colours are undefined, and the e-mail button
  // falls back to the library's defaults.
  const filled = theme.app?.filledButton ?? {};
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <StatusBar backgroundColor={theme.colors.surface} barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      {busy.get() ? (
        <AppLoader />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={[styles.name, { color: theme.colors.onBackground }]}>{tr('Вельмора')}</Text>
            <Text style={[styles.about, { color: theme.colors.onBackground }]}>
              {tr('Приложение для поиска новых знакомств для дружбы, общения и отношений.')}
            </Text>
            <Text style={[styles.note, { color: theme.colors.onBackground }]}>
              {tr('Для того чтобы начать использовать сервис интернет знакомств, необходимо создать анкету.') +
                ' ' +
                tr('При повторной авторизации используйте один и тот же способ входа, иначе будет создана новая анкета.')}
            </Text>
            <View style={styles.buttons}>
              <Button
                mode="contained"
                buttonColor={WHITE_TEXT_SWATCHES.google}
                textColor={WHITE}
                style={styles.wide}
                icon={() => <Image source={googleLogo} style={styles.google} accessibilityIgnoresInvertColors />}
                onPress={() => void google()}
                accessibilityLabel={tr('Войти через Google')}
              >
                {tr('Войти через Google')}
              </Button>
              <Button
                mode="contained"
                buttonColor={WHITE_TEXT_SWATCHES.vk}
                textColor={WHITE}
                style={styles.wide}
                icon={() => <Image source={vkLogo} style={styles.vk} accessibilityIgnoresInvertColors />}
                onPress={() => void vk()}
                accessibilityLabel={tr('Войти с VK ID')}
              >
                {tr('Войти с VK ID')}
              </Button>
              <Button
                mode="contained"
                buttonColor={filled.buttonColor}
                textColor={filled.textColor}
                style={styles.wide}
                icon={({ color }) => <AppIcon name="email-outline" size={22} color={color} />}
                onPress={() => void dialog(<EmailLoginDialog />)}
                accessibilityLabel={tr('Войти через Email')}
              >
                {tr('Войти через Email')}
              </Button>
            </View>
            <Text style={[styles.note, { color: theme.colors.onBackground }]}>
              {tr(
                'Создание анкеты в приложении означает что Вы соглашаетесь с пользовательским соглашением и принимаете политику конфиденциальности, а так же подтверждаете свое совершеннолетие.',
              )}
            </Text>
            <View style={styles.buttons}>
              {(
                [
                  ['Пользовательское соглашение', 'terms'],
                  ['Политика конфиденциальности', 'privacy'],
                ] as const
              ).map(([label, alias]) => (
                <Button
                  key={alias}
                  mode="text"
                  compact
                  style={[styles.wide, { backgroundColor: theme.colors.surfaceVariant }]}
                  contentStyle={styles.agreementContent}
                  labelStyle={styles.agreementLabel}
                  textColor={theme.colors.primary}
                  onPress={() => void openPage(alias)}
                  accessibilityLabel={tr(label)}
                >
                  {tr(label)}
                </Button>
              ))}
            </View>
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Hangs `start` on the component, so that it can be reached as `LoginPage.start` although the
 * function itself is not exported.
 */
export const LoginPage = Object.assign(LoginPageView, { start });

/**
 * `flexGrow: 1` lets short content sit in the middle of the screen while longer content still
 * scrolls. The column stops at 600 wide, so lines and buttons do not stretch across a wide screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 8 },
  column: { width: '100%', maxWidth: 600, alignItems: 'center', gap: 12 },
  logo: { width: 130, height: 130 },
  name: { fontSize: 26 },
  about: { fontSize: 14, textAlign: 'center' },
  note: { fontSize: 11, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 8 },
  wide: { alignSelf: 'stretch' },
  google: { width: 21, height: 21 },
  vk: { width: 20, height: 20 },
  agreementContent: { height: 32 },
  agreementLabel: { fontSize: 13, marginVertical: 0 },
});
