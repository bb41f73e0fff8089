export interface AdService {
  /** Starts the ad SDK; resolves when it reports completion. */
  initialize(): Promise<void>;
}

export const webAds: AdService = {
  async initialize() {},
};
