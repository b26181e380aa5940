/** Names the text inputs of a third-party modal that has no way to name them; nothing to do on Android. */
export function nameModalInputs(_name: string): () => void {
  return () => undefined;
}

/** Whether the date typed into an open modal's field is other than the date given. */
export function typedDateDiffers(_locale: string, _date: Date): boolean {
  return false;
}
