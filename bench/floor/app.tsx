/*
 * Draws a single app bar titled from a MobX observable and records a performance mark as its first
 * frame comes up, giving a minimal app to measure against.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Appbar, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest app on the same stack: one observable, one Paper app bar.
const state = makeAutoObservable({ title: 'Floor' });

function markFirstFrame() {
  requestAnimationFrame(() => performance.mark('velmora:first-frame'));
}

const Bar = observer(function Bar() {
  // The empty dependency list gives one mark per mount: a changed title redraws the bar through
  // observer but does not mark again.
  useEffect(markFirstFrame, []);
  return (
    <Appbar.Header>
      <Appbar.Content title={state.title} />
    </Appbar.Header>
  );
});

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={{ flex: 1, backgroundColor: MD3LightTheme.colors.background }}>
          <Bar />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
