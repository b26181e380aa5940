import { action, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';

import { inLanguage } from '../i18n/in_language';

export type RouteParams = Record<string, string>;

type EntryBase = {
  key: number;
  /** Settles the future returned by the push with the value passed to `dismiss`. */
  resolve: (value: unknown) => void;
  /**
   * Answers to the back action, newest last: what covers the screen (a drawer, a panel) is asked
   * before the screen itself; true means it was handled.
   */
  backHandlers?: BackHandlerSlot[];
  /** Closed only by itself or the back action, never by a `dismiss` meant for what lies under it. */
  sticky?: boolean;
};
type BackHandlerSlot = { handler: () => boolean };
export type PageEntry = EntryBase & { kind: 'page'; name: string; params: RouteParams };
export type DialogEntry = EntryBase & { kind: 'dialog'; element: ReactElement };
export type PopupEntry = EntryBase & { kind: 'popup'; element: ReactElement; barrierDismissible: boolean };
export type Entry = PageEntry | DialogEntry | PopupEntry;

export type PopupOptions = { barrierDismissible?: boolean };
export type DialogOptions = { sticky?: boolean };

/** Turns a requested route into the one that opens (the moderator guard). */
export type RouteGuard = (name: string) => string;

let nextKey = 1;

/** Everything is a route: pages, full-screen dialogs and modal pop-ups share one stack. */
export class RouteStack {
  entries: Entry[] = [];
  guard: RouteGuard = (name) => name;
  /** Called when the stack would close its last page (the app exits). */
  onExit: () => void = () => undefined;

  constructor() {
    makeObservable(this, {
      entries: observableRef,
      offAllNamed: action,
      offNamed: action,
      toNamed: action,
      reguard: action,
      dialog: action,
      popup: action,
      dismiss: action,
      remove: action,
    });
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The top page entry, whatever covers it. */
  get currentPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === 'page') return e;
    }
    return undefined;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the whole stack with one page. */
  offAllNamed(name: string, params: RouteParams = {}): Promise<unknown> {
    const old = this.entries;
    const { entry, done } = this.makePage(name, params);
    this.entries = [entry];
    settle(old);
    return done;
  }

  /** Replaces the top page; whatever covers it closes with it. */
  offNamed(name: string, params: RouteParams = {}): Promise<unknown> {
    let i = this.entries.length - 1;
    while (i >= 0 && this.entries[i].kind !== 'page') i--;
    const removed = this.entries.slice(Math.max(i, 0));
    const { entry, done } = this.makePage(name, params);
    this.entries = [...this.entries.slice(0, Math.max(i, 0)), entry];
    settle(removed);
    return done;
  }

  /**
   * Asks the guard again about every page (once the session settings have come): a page it now turns
   * away is replaced where it stands by the one it gives, and what covers it stays.
   */
  reguard(): void {
    let changed = false;
    const next = this.entries.map((e) => {
      if (e.kind !== 'page' || this.guard(e.name) === e.name) return e;
      changed = true;
      e.resolve(undefined);
      return this.makePage(e.name, {}).entry;
    });
    if (changed) this.entries = next;
  }

  /** Pushes a page over the current stack. */
  toNamed(name: string, params: RouteParams = {}): Promise<unknown> {
    const { entry, done } = this.makePage(name, params);
    this.entries = [...this.entries, entry];
    return done;
  }

  dialog<T = unknown>(element: ReactElement, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.push<T>((key, resolve) => ({ kind: 'dialog', key, resolve, element: inLanguage(element), sticky: opts.sticky }));
  }

  popup<T = unknown>(element: ReactElement, opts: PopupOptions = {}): Promise<T | undefined> {
    return this.push<T>((key, resolve) => ({
      kind: 'popup',
      key,
      resolve,
      element: inLanguage(element),
      barrierDismissible: opts.barrierDismissible ?? true,
    }));
  }

  /**
   * Pops the top route, whatever it is, settling its future with `result`. A sticky entry on top (an
   * interstitial) stays: the dismiss was meant for the screen under it.
   */
  dismiss(result?: unknown): void {
    let i = this.entries.length - 1;
    while (i >= 0 && this.entries[i].sticky) i--;
    if (i < 0) return;
    const e = this.entries[i];
    this.entries = this.entries.filter((x) => x !== e);
    e.resolve(result);
  }

  /** Removes one entry wherever it is (a pop-up that closes itself while covered). */
  remove(key: number, result?: unknown): boolean {
    const idx = this.entries.findIndex((e) => e.key === key);
    if (idx < 0) return false;
    const e = this.entries[idx];
    this.entries = this.entries.filter((x) => x !== e);
    e.resolve(result);
    return true;
  }

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /**
   * Adds an answer to the back action of an entry, asked before the ones added earlier; `base` puts
   * it under all of them (the page frame's exit question, asked only when nothing else answers).
   * Returns the undo.
   */
  setBackHandler(key: number, handler: (() => boolean) | undefined, opts: { base?: boolean } = {}): () => void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || !handler) return () => undefined;
    const slot: BackHandlerSlot = { handler };
    const list = (entry.backHandlers ??= []);
    if (opts.base) list.unshift(slot);
    else list.push(slot);
    return () => {
      const i = list.indexOf(slot);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Asks the back handlers of an entry (the top one by default), newest first; true when one answered. */
  answerBack(entry: Entry | undefined = this.top): boolean {
    const list = entry?.backHandlers;
    if (!list) return false;
    // A handler may remove itself while it answers.
    for (const slot of [...list].reverse()) {
      if (slot.handler()) return true;
    }
    return false;
  }

  /**
   * The back action (the Android back button, the browser's back): the top entry answers first;
   * otherwise a dialog or a pop-up closes and a page goes back to the one below.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (this.answerBack(top)) return true;
    if (top.sticky) {
      this.remove(top.key);
      return true;
    }
    if (top.kind === 'popup' || top.kind === 'dialog') {
      this.dismiss();
      return true;
    }
    if (this.canPop) {
      this.dismiss();
      return true;
    }
    this.onExit();
    return false;
  }

  private makePage(name: string, params: RouteParams) {
    const guarded = this.guard(name);
    const finalParams = guarded === name ? params : {};
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: PageEntry = { kind: 'page', key: nextKey++, name: guarded, params: finalParams, resolve };
    return { entry, done };
  }

  private push<T>(make: (key: number, resolve: (v: unknown) => void) => Entry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = make(nextKey++, resolve as (v: unknown) => void);
      this.entries = [...this.entries, entry];
    });
  }
}

function settle(entries: Entry[]) {
  for (const e of entries) e.resolve(undefined);
}
