/**
 * The WebRTC engine's setting of the device models that must use software echo cancellation instead of the
 * hardware one.
 *
 * The engine is not part of the app yet: until it installs its own setter, the list is kept here, and the
 * engine reads it when it starts (`softwareEchoCancellationDevices`). An empty list is a list like any other.
 */
export interface EchoCancellationSetter {
  setSoftwareEchoCancellationDevices(models: readonly string[]): Promise<void>;
}

/** Keeps the list for the engine that is not there yet. */
export class KeptEchoCancellationList implements EchoCancellationSetter {
  models: readonly string[] | null = null;

  async setSoftwareEchoCancellationDevices(models: readonly string[]): Promise<void> {
    this.models = [...models];
  }
}

const kept = new KeptEchoCancellationList();
let current: EchoCancellationSetter = kept;

export function echoCancellation(): EchoCancellationSetter {
  return current;
}

/** The engine installs its setter (or a test its double); the kept list is handed over at once. */
export function setEchoCancellation(setter: EchoCancellationSetter | null): Promise<void> {
  current = setter ?? kept;
  if (setter && kept.models !== null) return setter.setSoftwareEchoCancellationDevices(kept.models);
  return Promise.resolve();
}

/** The last list handed over before the engine installed its setter; none when nothing was set. */
export function softwareEchoCancellationDevices(): readonly string[] | null {
  return kept.models;
}
