// The image codec, loaded on first use: its native library takes some twenty MB of memory as it loads, and
// most of what a host does (sync, catch-up, the bridge) never decodes an image.
import type Sharp from 'sharp';

export type ImageCodec = typeof Sharp;

export async function imageCodec(): Promise<ImageCodec> {
  return (await import('sharp')).default;
}
