import type { Settings } from '../../types/member_list_types';

export interface UpdateMediaSettingsOptions {
  settings: Settings;
  updateAudioSetting(value: string): void;
  updateVideoSetting(value: string): void;
  updateScreenshareSetting(value: string): void;
  updateChatSetting(value: string): void;
}

/** The room's audio, video, screen-share and chat settings; a setting the list does not reach is "allow". */
export function updateMediaSettings(options: UpdateMediaSettingsOptions): void {
  const setters = [options.updateAudioSetting, options.updateVideoSetting, options.updateScreenshareSetting, options.updateChatSetting];
  setters.forEach((setter, index) => setter(options.settings.settings[index] ?? 'allow'));
}
