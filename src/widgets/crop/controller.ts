import { action, makeObservable, observable } from 'mobx';

/** What the editor hands its controller when it starts: its crop routine. */
export class CropControllerDelegate {
  onCrop: () => Promise<void> = async () => undefined;
}

/**
 * The owner's handle on the crop editor: `crop` cuts the area out and resolves once the editor's
 * `onCropped` has run with the PNG (and settled, when it returns a promise). Before the editor has
 * started and decoded its photo (`ready`) there is nothing to cut, and `crop` does nothing.
 */
export class CropController {
  _delegate: CropControllerDelegate | undefined;
  /** The editor is shown with its photo decoded: a crop can start. */
  ready = false;

  constructor() {
    makeObservable(this, { ready: observable, setReady: action });
  }

  setReady(on: boolean): void {
    this.ready = on;
  }

  crop(): Promise<void> {
    const delegate = this._delegate;
    if (!delegate || !this.ready) return Promise.resolve();
    return delegate.onCrop();
  }
}
