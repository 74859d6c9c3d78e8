/** The phone's image gallery: picking a picture, keeping a copy in the pictures directory, showing a file. */
export interface PickedImage {
  /** Where the chosen image can be read (a file of the phone, a blob of the browser). */
  uri: string;
}

export interface GalleryService {
  /** Opens the picker for one image, re-encoded at that JPEG quality (0 to 1); null when the user cancelled. */
  pickImage(quality: number): Promise<PickedImage | null>;
  /** Copies the image at `uri` into the pictures directory as `name`; answers the copy's path. */
  saveToPictures(uri: string, name: string): Promise<string>;
  /**
   * A URI of the image that can still be read until it is released, after the app restarts too: a
   * copy kept among the app's own files as `name` (the phone empties its cache when storage runs low;
   * the browser's camera and picker URIs die with the page).
   */
  keep(uri: string, name: string): Promise<string>;
  /** Deletes a copy made by `keep` (the picture is on the server, or was deleted); other files stay. */
  release(uri: string): Promise<void>;
  /** What an image element can show for the file at `uri`; rejects when the file is gone. */
  displayUri(uri: string): Promise<string>;
}
