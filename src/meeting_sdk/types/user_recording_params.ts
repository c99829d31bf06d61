import type { JsonObject } from '../../platform/json.ts';
import { bool, jsonRecord, optional, recordBase, recordOf, required, text, type FieldsOf } from '../../platform/json_record.ts';

const MAIN_SPECS_FIELDS = {
  mediaOptions: required(text),
  audioOptions: required(text),
  videoOptions: required(text),
  videoType: required(text),
  videoOptimized: required(bool),
  recordingDisplayType: required(text),
  addHLS: required(bool),
};

export class MainSpecs extends recordBase(MAIN_SPECS_FIELDS) {
  static fromMap(value: unknown): MainSpecs {
    return MAIN_SPECS.fromMap(value);
  }

  toMap(): JsonObject {
    return MAIN_SPECS.toMap(this);
  }
}

const MAIN_SPECS = jsonRecord(
  'the main specifications',
  MAIN_SPECS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof MAIN_SPECS_FIELDS>) => new MainSpecs(fields),
);

const DISP_SPECS_FIELDS = {
  nameTags: required(bool),
  backgroundColor: required(text),
  nameTagsColor: required(text),
  orientationVideo: required(text),
};

export class DispSpecs extends recordBase(DISP_SPECS_FIELDS) {
  static fromMap(value: unknown): DispSpecs {
    return DISP_SPECS.fromMap(value);
  }

  toMap(): JsonObject {
    return DISP_SPECS.toMap(this);
  }
}

const DISP_SPECS = jsonRecord(
  'the display specifications',
  DISP_SPECS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof DISP_SPECS_FIELDS>) => new DispSpecs(fields),
);

const TEXT_SPECS_FIELDS = {
  addText: required(bool),
  customText: optional(text),
  customTextPosition: optional(text),
  customTextColor: optional(text),
};

export class TextSpecs extends recordBase(TEXT_SPECS_FIELDS) {
  static fromMap(value: unknown): TextSpecs {
    return TEXT_SPECS.fromMap(value);
  }

  toMap(): JsonObject {
    return TEXT_SPECS.toMap(this);
  }
}

const TEXT_SPECS = jsonRecord(
  'the text specifications',
  TEXT_SPECS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof TEXT_SPECS_FIELDS>) => new TextSpecs(fields),
);

const USER_RECORDING_PARAMS_FIELDS = {
  mainSpecs: required(recordOf(MAIN_SPECS)),
  dispSpecs: required(recordOf(DISP_SPECS)),
  textSpecs: optional(recordOf(TEXT_SPECS)),
};

/** How a participant's recording is laid out. */
export class UserRecordingParams extends recordBase(USER_RECORDING_PARAMS_FIELDS) {
  static fromMap(value: unknown): UserRecordingParams {
    return USER_RECORDING_PARAMS.fromMap(value);
  }

  toMap(): JsonObject {
    return USER_RECORDING_PARAMS.toMap(this);
  }
}

const USER_RECORDING_PARAMS = jsonRecord(
  'the recording layout',
  USER_RECORDING_PARAMS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof USER_RECORDING_PARAMS_FIELDS>) => new UserRecordingParams(fields),
);
