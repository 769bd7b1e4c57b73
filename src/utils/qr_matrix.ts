import QRCode from 'qrcode';

/** The QR code's modules of a text (true = dark), row by row; the version follows the length. */
export function qrModules(text: string, level: 'L' | 'M' | 'Q' | 'H' = 'L'): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const rows: boolean[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(Boolean(modules.get(x, y)));
    rows.push(row);
  }
  return rows;
}
