/** Android evaluates the whole bundle at once (see index.ts): no stages. */
export const uiKitParts: (() => void)[] = [];
