// The media room of a live (WebRTC through the media server), behind a small interface of our
// own. The real client is loaded only when a room or a camera preview is first needed, so the
// media library stays out of the app's first download.

import type { CameraCapture, LocalCameraTrack, MediaClient, MediaRoom } from './media-types';

export * from './media-types';

class LazyMediaClient implements MediaClient {
  private real: Promise<MediaClient> | null = null;

  private load(): Promise<MediaClient> {
    this.real ??= import('./livekit-media-room').then((m) => m.liveKitClient);
    return this.real;
  }

  async createRoom(capture?: CameraCapture): Promise<MediaRoom> {
    return (await this.load()).createRoom(capture);
  }

  async createCameraTrack(): Promise<LocalCameraTrack> {
    return (await this.load()).createCameraTrack();
  }
}

let instance: MediaClient | null = null;

export function mediaClient(): MediaClient {
  instance ??= new LazyMediaClient();
  return instance;
}

/** For tests. */
export function setMediaClient(client: MediaClient | null): void {
  instance = client;
}

/** A failure's text for the debug output: the media token and any token in an address masked. */
export function maskSecrets(text: string, ...secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out.replace(/([?&#](?:access_token|token)=)[^&#\s"']+/gi, '$1***');
}
