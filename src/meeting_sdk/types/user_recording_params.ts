/*
 * Defines a recording layout as one record nesting three flat ones, so reading the outer object
 * also reads and checks the inner ones. `wireKind` takes each class while the outer class is being
 * defined, so the three must stay declared above it. Text specifications may be absent, but if
 * present with `addText` missing they fail the whole read.
 */
import { bool, optional, required, text } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

export class MainSpecs extends wireRecord('the main specifications', {
  mediaOptions: required(text),
  audioOptions: required(text),
  videoOptions: required(text),
  videoType: required(text),
  videoOptimized: required(bool),
  recordingDisplayType: required(text),
  addHLS: required(bool),
}) {}

export class DispSpecs extends wireRecord('the display specifications', {
  nameTags: required(bool),
  backgroundColor: required(text),
  nameTagsColor: required(text),
  orientationVideo: required(text),
}) {}

export class TextSpecs extends wireRecord('the text specifications', {
  addText: required(bool),
  customText: optional(text),
  customTextPosition: optional(text),
  customTextColor: optional(text),
}) {}

/** How a participant's recording is laid out. */
export class UserRecordingParams extends wireRecord('the recording layout', {
  mainSpecs: required(wireKind(MainSpecs)),
  dispSpecs: required(wireKind(DispSpecs)),
  textSpecs: optional(wireKind(TextSpecs)),
}) {}
