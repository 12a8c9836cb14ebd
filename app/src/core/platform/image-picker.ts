export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Wider pictures are scaled down to this width. */
  maxWidth: number;
  /** Taller pictures are scaled down to this height; no limit when absent. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A picked picture, ready for a multipart upload: its local path (the upload names the file after its last segment) and its bytes. */
export interface PickedImage {
  path: string;
  blob: Blob;
}

/** The camera and the photo gallery. */
export interface ImagePicker {
  /** The picture taken or chosen, or null when the user backed out. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
