/**
 * Holds who or what fills the main screen, as mutable fields filled from an optional init.
 * Undefined and null both fall to the defaults, null for the two texts and false for the two
 * flags. `toMap` builds a new map at each call, so later changes don't reach one already handed
 * out.
 */
export interface ScreenStateInit {
  mainScreenPerson?: string | null;
  mainScreenProducerId?: string | null;
  mainScreenFilled?: boolean;
  adminOnMainScreen?: boolean;
}

/** The main-screen state of one layout report. */
export class ScreenState {
  mainScreenPerson: string | null;
  mainScreenProducerId: string | null;
  mainScreenFilled: boolean;
  adminOnMainScreen: boolean;

  constructor(init: ScreenStateInit = {}) {
    this.mainScreenPerson = init.mainScreenPerson ?? null;
    this.mainScreenProducerId = init.mainScreenProducerId ?? null;
    this.mainScreenFilled = init.mainScreenFilled ?? false;
    this.adminOnMainScreen = init.adminOnMainScreen ?? false;
  }

  toMap(): Map<string, string | boolean | null> {
    return new Map<string, string | boolean | null>([
      ['mainScreenPerson', this.mainScreenPerson],
      ['mainScreenProducerId', this.mainScreenProducerId],
      ['mainScreenFilled', this.mainScreenFilled],
      ['adminOnMainScreen', this.adminOnMainScreen],
    ]);
  }
}
