/*
 * Draws placeholder pictures as SVG text and builds a small PDF by hand, without image files or a
 * drawing library. The SVG functions put shapes and escaped captions into a body string, which svg
 * wraps in the root element. Colours come from the caller or from a fixed palette indexed by id,
 * so the same input gives the same picture every time. reportPdf stands apart: it assembles the
 * PDF objects and their byte offsets itself.
 */
import type { SeedPicture } from '../records'

// Generated pictures for the seeded data: car photos, brand logos, avatars, shop photos and reports.

const PALETTE = ['#2563eb', '#dc2626', '#059669', '#d97706', '#7c3aed', '#0891b2', '#db2777', '#4b5563', '#65a30d', '#9333ea']

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again. The pattern
 * matches only the five keys of the table, so the lookup cannot miss.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Needs a colour written as # and six hex digits; the three-digit form would be read as a
 * different number. A negative amount darkens and a positive one moves towards white.
 */
function shade(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16)
  const channel = (shift: number): number => {
    const c = (value >> shift) & 255
    // Darkening scales the channel, lightening covers part of the distance to 255. With -0.35,
    // #2563eb becomes 24, 64, 153, which is #184099.
    return Math.max(0, Math.min(255, Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount)))
  }
  // The padding keeps leading zeros: #0891b2 darkened by 0.35 gives 55e74, which must be written
  // #055e74.
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, '0')}`
}

/**
 * The body goes in unchanged, so callers must escape their text first. The viewBox equals the
 * pixel size, so coordinates in the body are pixels until the picture is scaled.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`
}

const FONT = 'font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"'

function sideCar(paint: string, mirrored: boolean): string {
  const edge = shade(paint, -0.35)
  // Drawn around the origin so that one string serves both wheels; the translate of each group
  // puts it in place.
  const wheel = '<circle r="50" fill="#1f2329"/><circle r="28" fill="#9aa3ad"/><circle r="8" fill="#4b5563"/>'
  // Mirroring maps x to 880 - x, so the car stays inside the 880-wide canvas and faces left
  // instead of right. The 880 must match the width used in carPhotoSvg.
  return `<g${mirrored ? ' transform="translate(880 0) scale(-1 1)"' : ''}>
<ellipse cx="440" cy="452" rx="330" ry="18" fill="#000" opacity="0.18"/>
<path d="M120 400 L150 330 Q168 306 215 300 L310 292 L385 228 Q405 212 440 212 L560 212 Q598 212 622 236 L690 298 L742 308 Q782 318 786 356 L790 398 Q790 416 772 416 L138 416 Q116 416 120 400 Z" fill="${paint}" stroke="${edge}" stroke-width="4"/>
<path d="M330 292 L392 240 Q408 228 436 228 L480 228 L480 292 Z M496 228 L556 228 Q586 228 604 246 L650 292 L496 292 Z" fill="#27313d" opacity="0.85"/>
<path d="M140 352 L780 352" stroke="${edge}" stroke-width="3" opacity="0.5"/>
<rect x="742" y="330" width="34" height="14" rx="6" fill="#fde68a"/>
<rect x="124" y="334" width="24" height="12" rx="5" fill="#ef4444"/>
<g transform="translate(252 414)">${wheel}</g><g transform="translate(652 414)">${wheel}</g>
</g>`
}

function rearCar(paint: string): string {
  const edge = shade(paint, -0.35)
  return `<ellipse cx="440" cy="470" rx="260" ry="18" fill="#000" opacity="0.18"/>
<rect x="250" y="420" width="70" height="58" rx="14" fill="#1f2329"/><rect x="560" y="420" width="70" height="58" rx="14" fill="#1f2329"/>
<path d="M230 440 L222 330 Q222 300 252 292 L300 210 Q312 190 340 190 L540 190 Q568 190 580 210 L628 292 Q658 300 658 330 L650 440 Z" fill="${paint}" stroke="${edge}" stroke-width="4"/>
<path d="M318 286 L350 214 L530 214 L562 286 Z" fill="#27313d" opacity="0.85"/>
<rect x="240" y="318" width="110" height="26" rx="10" fill="#dc2626"/><rect x="530" y="318" width="110" height="26" rx="10" fill="#dc2626"/>
<rect x="380" y="372" width="120" height="40" rx="6" fill="#f8fafc" stroke="#1e3a8a" stroke-width="3"/>`
}

function interior(paint: string): string {
  // Paint only tints the seat at the right, a little darker than the body colour; the other
  // colours are fixed.
  return `<rect x="0" y="330" width="880" height="330" fill="#1f2329"/>
<path d="M0 360 Q440 250 880 360 L880 420 L0 420 Z" fill="#2d3540"/>
<rect x="360" y="318" width="200" height="110" rx="14" fill="#0f172a" stroke="#475569" stroke-width="4"/>
<rect x="376" y="332" width="168" height="82" rx="8" fill="#1d4ed8" opacity="0.55"/>
<circle cx="230" cy="470" r="120" fill="none" stroke="#111827" stroke-width="26"/>
<circle cx="230" cy="470" r="34" fill="#374151"/>
<path d="M120 470 L196 470 M264 470 L340 470 M230 504 L230 590" stroke="#111827" stroke-width="20"/>
<rect x="620" y="470" width="190" height="160" rx="30" fill="${shade(paint, -0.2)}" opacity="0.9"/>`
}

/** One photo of a seeded listing. */
export function carPhotoSvg(picture: SeedPicture, number: number): string {
  // Sky, wall and floor colours, indexed by the picture's view. The last, dark set goes with the
  // interior.
  const scenes = [
    ['#dbeafe', '#f1f5f9', '#cbd5e1'],
    ['#e0e7ff', '#f8fafc', '#d1d5db'],
    ['#fef3c7', '#fff7ed', '#d6d3d1'],
    ['#111827', '#1f2937', '#111827'],
  ]
  // A view outside 0 to 3 falls back to the first scene, and the choice below then draws the plain
  // side view, so it still gives a complete picture.
  const [sky, light, floor] = scenes[picture.view] ?? scenes[0]
  const car =
    picture.view === 2 ? rearCar(picture.paint) : picture.view === 3 ? interior(picture.paint) : sideCar(picture.paint, picture.view === 1)
  // Two gradient stops share the offset 0.62, which makes a hard line between wall and floor at
  // about y = 409 of 660. The caption strip comes after the car so that it lies on top of it.
  return svg(
    880,
    660,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="0.62" stop-color="${light}"/><stop offset="0.62" stop-color="${floor}"/><stop offset="1" stop-color="${shade(floor, -0.1)}"/></linearGradient></defs>
<rect width="880" height="660" fill="url(#bg)"/>${car}
<rect x="0" y="590" width="880" height="70" fill="#000" opacity="0.45"/>
<text x="28" y="636" fill="#fff" font-size="30" ${FONT}>${escapeXml(picture.caption)}</text>
<text x="852" y="636" fill="#e5e7eb" font-size="22" text-anchor="end" ${FONT}>Vendaro · ${number}</text>`,
  )
}

/** The catalogue picture of a series. */
export function seriesSvg(seriesId: number, caption: string): string {
  // The remainder wraps ids around the ten colours: series 23 takes index 3. Ids must be whole and
  // not negative, or the lookup gives no colour.
  return carPhotoSvg({ paint: PALETTE[seriesId % PALETTE.length], view: 0, caption }, seriesId)
}

function letterBadge(size: number, colour: string, text: string, round: boolean): string {
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colour}"/>`
    : `<rect width="${size}" height="${size}" rx="${size / 5}" fill="${colour}"/>`
  // SVG places text by its baseline, so dy moves it down by 0.36 of the font size to look centred.
  // At size 160 the letter is 70.4 high.
  return svg(size, size, `${shape}<text x="50%" y="50%" dy="0.36em" text-anchor="middle" fill="#fff" font-size="${size * 0.44}" font-weight="700" ${FONT}>${escapeXml(text)}</text>`)
}

export function brandLogoSvg(brandId: number, brandName: string): string {
  return letterBadge(160, PALETTE[brandId % PALETTE.length], brandName.charAt(0), false)
}

export function avatarSvg(userId: number, userName: string): string {
  // Multiplying by 7, which shares no factor with 10, spreads neighbouring ids over the palette
  // while ten ids in a row still get ten different colours: 1001 takes index 7 and 1002 index 4.
  // An empty name shows a fixed character instead.
  return letterBadge(160, PALETTE[(userId * 7) % PALETTE.length], userName.charAt(0) || '车', true)
}

export function shopPhotoSvg(shopName: string): string {
  // The name is neither wrapped nor shrunk. At font size 44 the 720-wide sign holds about 16
  // full-width characters.
  return svg(
    880,
    560,
    `<rect width="880" height="560" fill="#e2e8f0"/><rect x="80" y="120" width="720" height="400" fill="#f8fafc" stroke="#94a3b8" stroke-width="4"/>
<rect x="80" y="60" width="720" height="90" rx="10" fill="#1d4ed8"/>
<text x="440" y="120" text-anchor="middle" fill="#fff" font-size="44" font-weight="700" ${FONT}>${escapeXml(shopName)}</text>
<rect x="140" y="200" width="260" height="260" fill="#bfdbfe"/><rect x="480" y="200" width="260" height="260" fill="#bfdbfe"/>
<text x="440" y="540" text-anchor="middle" fill="#475569" font-size="24" ${FONT}>门头照片（示例）</text>`,
  )
}

export function documentSvg(side: 'front' | 'back'): string {
  const label = side === 'front' ? '身份证人像面（示例）' : '身份证国徽面（示例）'
  // On the front the first bar stops at x = 500 to leave room for the portrait box at 580; on the
  // back it runs on to 796.
  return svg(
    856,
    540,
    `<rect width="856" height="540" rx="28" fill="#eef2ff" stroke="#a5b4fc" stroke-width="4"/>
<rect x="60" y="90" width="${side === 'front' ? 440 : 736}" height="30" rx="8" fill="#c7d2fe"/><rect x="60" y="160" width="380" height="30" rx="8" fill="#c7d2fe"/>
<rect x="60" y="230" width="420" height="30" rx="8" fill="#c7d2fe"/>
${side === 'front' ? '<rect x="580" y="90" width="200" height="250" rx="12" fill="#c7d2fe"/>' : '<circle cx="428" cy="330" r="90" fill="#c7d2fe"/>'}
<text x="428" y="490" text-anchor="middle" fill="#4338ca" font-size="32" ${FONT}>${escapeXml(label)}</text>`,
  )
}

/** A one-page PDF report; the text stays ASCII so that the standard font can show it. */
export function reportPdf(lines: string[]): Buffer {
  // Characters outside printable ASCII become question marks. Backslashes and brackets are then
  // escaped, because brackets delimit a PDF string and a stray one would end it early.
  const safe = lines.map((line) => line.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`))
  // The first line is the title at size 20, the rest are size 13. Lines sit 28 points apart from y
  // = 770 down, so the 28th is at 14 and any further ones fall off the page. Long lines are not
  // wrapped.
  const text = safe.map((line, i) => `BT /F1 ${i === 0 ? 20 : 13} Tf 60 ${770 - i * 28} Td (${line}) Tj ET`).join('\n')
  // An object's number is its position plus one, and references such as 4 0 R rely on that, so the
  // order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first
    // offset is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = Buffer.byteLength(body)
  // Cross-reference entries must be exactly 20 bytes long, hence the zero padding and the space
  // before the line break. Entry 0 is the required free entry, which makes the size six for five
  // objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The content is all ASCII, so one byte per character here agrees with the lengths and offsets
  // counted above.
  return Buffer.from(body, 'latin1')
}
