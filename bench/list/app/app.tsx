import { useLayoutEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiReply } from '../../../src/api/types';
import { AppList, type ListItem } from '../../../src/widgets/app_list';

/**
 * What the bench reads back, by page offset: when the page's reply was in hand, when its last row was
 * committed, and when that row had been drawn (the frame after the commit).
 */
export type ListBenchState = {
  replied: Record<number, number>;
  committed: Record<number, number>;
  drawn: Record<number, number>;
  /** The empty page that ends the list has come. */
  finished: boolean;
};

declare global {
  interface Window {
    listBench: ListBenchState;
  }
}

const bench: ListBenchState = { replied: {}, committed: {}, drawn: {}, finished: false };
window.listBench = bench;

// The stand-in's VK city search; the bench passes the token, country and page size in the address.
const params = new URLSearchParams(window.location.search);
const pageSize = Number(params.get('count') ?? '10');
const query = {
  access_token: params.get('token') ?? '',
  v: '5.131',
  lang: 'ru',
  country_id: params.get('country') ?? '1',
  count: String(pageSize),
};

async function loadPage(offset: string): Promise<ApiReply> {
  const r = await fetch('/method/database.getCities?' + new URLSearchParams({ ...query, offset }).toString());
  const body = await r.json();
  bench.replied[Number(offset)] = performance.now();
  if ((body?.response?.items?.length ?? 0) === 0) bench.finished = true;
  return { status: r.status, headers: {}, body };
}

const citiesOf = (body: unknown) => (body as { response?: { items?: unknown } } | undefined)?.response?.items;

function Row({ city, index }: { city: ListItem; index: number }): ReactElement {
  useLayoutEffect(() => {
    if (index % pageSize !== pageSize - 1) return;
    const page = index - (pageSize - 1);
    if (bench.committed[page] !== undefined) return;
    bench.committed[page] = performance.now();
    // The task after the next frame runs once that frame has been laid out and painted.
    requestAnimationFrame(() => setTimeout(() => (bench.drawn[page] ??= performance.now()), 0));
  }, [index]);
  return (
    <View>
      <Pressable accessibilityRole="button" style={styles.row}>
        <Text>{String(city.title ?? '')}</Text>
      </Pressable>
      <View style={styles.line} />
    </View>
  );
}

const noItems: ListItem[] = [];
const itemBuilder = (items: ListItem[], index: number) => <Row city={items[index]} index={index} />;

export function App(): ReactElement {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={[styles.fill, { backgroundColor: MD3LightTheme.colors.background }]}>
          <AppList
            columns={1}
            paged
            padding={0}
            initialItems={noItems}
            reloadKey={false}
            loadPage={loadPage}
            parser={citiesOf}
            itemBuilder={itemBuilder}
          />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { minHeight: 46, padding: 8, justifyContent: 'center' },
  line: { height: 1, backgroundColor: MD3LightTheme.colors.outlineVariant },
});
