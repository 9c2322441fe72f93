import { extname } from 'node:path';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.webm': 'audio/webm',
  '.flac': 'audio/flac',
  '.webp': 'image/webp',
};

/** The MIME type of a media file by its extension, or undefined when the extension is unknown. */
export function mediaTypeFor(path: string): string | undefined {
  return MEDIA_TYPES[extname(path).toLowerCase()];
}

export function isAudioType(type: string): boolean {
  return type.startsWith('audio/');
}
