// The media type a file name's extension implies; multipart parts carry no type of their own.
const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

export const OCTET_STREAM = 'application/octet-stream';

/**
 * Only the text after the last dot counts, in any letter case: "scan.final.PDF" gives
 * application/pdf. Names such as "README", "scan." and "a.xyz" give OCTET_STREAM. MultipartForm
 * asks here only when a file's first bytes show no known image type, so for PNG, JPEG, GIF and
 * WebP data the name does not matter.
 */
export function mediaTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return OCTET_STREAM;
  return BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}
