import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { tr } from '../i18n/messages';
import { AppImage } from '../widgets/app_image';

const PNG_PREFIX = 'data:image/png;base64,';

/** The code picture as a PNG data address, or nothing when the reply's text is no Base64 PNG. */
export function codePicture(image: string): string | undefined {
  const data = image.startsWith(PNG_PREFIX) ? image.slice(PNG_PREFIX.length) : image;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data) || data.length % 4 !== 0) return undefined;
  // A PNG starts with the bytes 89 50 4E 47, which read "iVBORw" in Base64.
  if (!data.startsWith('iVBORw')) return undefined;
  return PNG_PREFIX + data;
}

type CodeProps = { image: string; onChange: (text: string) => void; onSubmit: (text: string) => void };

/** The anti-spam code question: the picture and the field for its digits. */
export function CodeDialogContent({ image, onChange, onSubmit }: CodeProps): ReactElement {
  const [code, setCode] = useState('');
  const picture = codePicture(image);
  return (
    <View style={styles.code}>
      <Text style={styles.centre14}>{tr('Для защиты от массовых рассылок спама требуется ввод кода подтверждения!')}</Text>
      {picture ? (
        <AppImage
          uri={picture}
          proxy={false}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel={tr('Код')}
          testID="code-picture"
        />
      ) : null}
      <TextInput
        mode="outlined"
        label={tr('Код')}
        placeholder={tr('Введите код...')}
        accessibilityLabel={tr('Код')}
        keyboardType="number-pad"
        returnKeyType="go"
        autoFocus
        value={code}
        onChangeText={(t) => {
          setCode(t);
          onChange(t);
        }}
        onSubmitEditing={() => onSubmit(code)}
        style={styles.field}
      />
      <Text style={styles.centre12}>{tr('Анкеты пользователей замеченных в рассылке спама будут заблокированы навсегда!')}</Text>
    </View>
  );
}

/** The picked photo above the question whether to send it. */
export function PickedPhotoContent({ uri }: { uri: string }): ReactElement {
  return (
    <View style={styles.code}>
      <AppImage uri={uri} proxy={false} style={styles.picked} contentFit="contain" testID="picked-photo" />
      <Text>{tr('Вы действительно хотите отправить выбранное фото?')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  code: { alignItems: 'center', gap: 12 },
  centre14: { fontSize: 14, textAlign: 'center' },
  centre12: { fontSize: 12, textAlign: 'center' },
  picture: { width: 190, height: 70, borderRadius: 8 },
  field: { alignSelf: 'stretch' },
  picked: { width: 200, height: 200, borderRadius: 8 },
});
