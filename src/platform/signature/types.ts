import type { ComponentType } from 'react';

/** The signature as drawn so far: Base64 text of a PNG (no data-URI prefix) and where the image is. */
export interface SignatureImage {
  base64: string;
  uri: string;
}

/** What the screen can do with its pad. */
export interface SignaturePadHandle {
  /** Wipes the drawing. */
  clear(): void;
  /** Settles once the image of every stroke drawn so far has been handed out (`onSave`). */
  settle(): Promise<void>;
}

export interface SignaturePadProps {
  /** Holds the pad's handle while it is shown, and nothing otherwise. */
  padRef: { current: SignaturePadHandle | null };
  /**
   * Called with the whole drawing at the end of every stroke, and with an empty image when the pad
   * wipes itself (a new size): a wiped pad holds no signature.
   */
  onSave: (image: SignatureImage) => void;
  /** Told true when a stroke begins and false when it ends (a scrolling screen holds still meanwhile). */
  onDrawing?: (drawing: boolean) => void;
  height: number;
  /** The largest side, in pixels, of the image handed out. */
  maxSize: number;
  /** The pad's name for screen readers. */
  label: string;
  testID?: string;
}

/** A white pad the customer signs on with a finger (or a mouse), with no buttons or title of its own. */
export type SignaturePadView = ComponentType<SignaturePadProps>;
