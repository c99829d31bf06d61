export interface CheckPermissionOptions {
  audioSetting: string;
  videoSetting: string;
  screenshareSetting: string;
  chatSetting: string;
  /** Which of the four settings to test, by its name. */
  permissionType: string;
}

/** 0: allowed; 1: the host must approve; 2: refused (also for an unknown setting name). */
export type PermissionResult = 0 | 1 | 2;

export async function checkPermission(options: CheckPermissionOptions): Promise<PermissionResult> {
  await Promise.resolve();
  const settings = new Map<string, string>([
    ['audioSetting', options.audioSetting],
    ['videoSetting', options.videoSetting],
    ['screenshareSetting', options.screenshareSetting],
    ['chatSetting', options.chatSetting],
  ]);
  const setting = settings.get(options.permissionType);
  if (setting === 'allow') return 0;
  if (setting === 'approval') return 1;
  return 2;
}
