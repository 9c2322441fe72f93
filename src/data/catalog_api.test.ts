import { describe, expect, it } from 'vitest';
import { CatalogApiErrorKind, CatalogApiException, resolveAudioUri } from './catalog_api';

describe('resolveAudioUri', () => {
  it.each([
    ['https://c.example', 'a/b.mp3', '/media/', 'https://c.example/media/a/b.mp3'],
    ['https://c.example', 'a/b.mp3', '/media', 'https://c.example/media/a/b.mp3'],
    ['https://c.example/api', 'a/b.mp3', 'media', 'https://c.example/media/a/b.mp3'],
    ['https://c.example', '/other/b.mp3', '/media/', 'https://c.example/other/b.mp3'],
    ['https://c.example', 'https://cdn.example/b.mp3', '/media/', 'https://cdn.example/b.mp3'],
    ['https://c.example', 'b.mp3', 'https://cdn.example/m', 'https://cdn.example/m/b.mp3'],
    [
      'http://127.0.0.1:8080',
      'p/ع 1.webp',
      '/media/',
      'http://127.0.0.1:8080/media/p/%D8%B9%201.webp',
    ],
  ])('%s + %s under %s', (apiBase, path, mediaBase, expected) => {
    expect(resolveAudioUri(apiBase, path, mediaBase)).toBe(expected);
  });

  it('fails with kind configuration without a base address', () => {
    const call = () => resolveAudioUri('', 'a.mp3', '/media/');
    expect(call).toThrow(CatalogApiException);
    expect(call).toThrow(
      expect.objectContaining({ kind: CatalogApiErrorKind.configuration, cause: undefined }),
    );
  });
});

describe('CatalogApiException', () => {
  it('prints its kind', () => {
    const error = new CatalogApiException(CatalogApiErrorKind.network, new Error('down'));
    expect(String(error)).toBe('CatalogApiException(CatalogApiErrorKind.network)');
    expect(error.cause).toBeInstanceOf(Error);
  });
});
