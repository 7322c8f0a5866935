// An image manipulator with the platform's chained form: manipulate, resize,
// render, save. It does not touch pixels; it records what was asked and gives
// the saved image a new file address. A test can make the next render fail.

export enum SaveFormat {
  JPEG = "jpeg",
  PNG = "png",
  WEBP = "webp",
}

export interface SaveOptions {
  format?: SaveFormat;
  compress?: number;
  base64?: boolean;
}

export interface ManipulationRecord {
  source: string;
  resize: { width?: number | null; height?: number | null }[];
  saved?: SaveOptions;
  result?: string;
}

const records: ManipulationRecord[] = [];
let failure: Error | null = null;
let counter = 0;

class ImageRef {
  constructor(private readonly record: ManipulationRecord) {}

  async saveAsync(options: SaveOptions = {}) {
    counter += 1;
    const uri = `file:///cache/ImageManipulator/${counter}.${options.format ?? "png"}`;
    this.record.saved = options;
    this.record.result = uri;
    return { uri, width: 0, height: 0 };
  }
}

class ImageManipulatorContext {
  constructor(private readonly record: ManipulationRecord) {}

  resize(size: { width?: number | null; height?: number | null }) {
    this.record.resize.push(size);
    return this;
  }

  async renderAsync() {
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    return new ImageRef(this.record);
  }
}

export const ImageManipulator = {
  manipulate(source: string) {
    const record: ManipulationRecord = { source, resize: [] };
    records.push(record);
    return new ImageManipulatorContext(record);
  },
};

export const imageManipulatorFake = {
  records,
  failNextRender(error: Error = new Error("could not decode the image")) {
    failure = error;
  },
  reset() {
    records.length = 0;
    failure = null;
  },
};
