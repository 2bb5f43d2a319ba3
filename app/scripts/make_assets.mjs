// Draws the app's brand pictures and the nine tour slides as SVG and rasterises them with sharp.
// Run from anywhere: `node app/scripts/make_assets.mjs`. The text uses the two font families the
// app bundles, found through a fontconfig file that points at their packages.
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Composes each picture as an SVG string and has sharp write it under `assets/brand` or
 * `assets/onboarding`, replacing files of the same name. Small helpers return SVG fragments placed
 * by coordinates; the slides and brand pictures join them, and `svg` wraps the result into a
 * document. Each row of `slides` names its drawing in `art`, and the loop at the end puts the two
 * together. The order at the top matters: the font configuration has to be in place before sharp
 * is loaded.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require`; this one serves to locate installed packages.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving package.json gives the package's root folder, wherever it is installed; fontconfig
 * then looks through the subfolders for the font files.
 */
const fontDir = (pkg) => dirname(require.resolve(`${pkg}/package.json`));

const fontconfigDir = mkdtempSync(join(tmpdir(), 'feldra-fonts-'));
// Lists just the two packages and includes no system configuration, so the fonts installed on a
// machine do not affect the pictures. The cache goes into the same new folder.
writeFileSync(
  join(fontconfigDir, 'fonts.conf'),
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${fontDir('@expo-google-fonts/playfair-display')}</dir>
  <dir>${fontDir('@expo-google-fonts/plus-jakarta-sans')}</dir>
  <cachedir>${join(fontconfigDir, 'cache')}</cachedir>
</fontconfig>
`,
);
// fontconfig reads this when sharp loads, so sharp is imported only afterwards.
process.env.FONTCONFIG_FILE = join(fontconfigDir, 'fonts.conf');
/**
 * A dynamic import, because a static one would be hoisted and run before the variable is set.
 */
const { default: sharp } = await import('sharp');

const c = {
  gold: '#E2C382',
  goldDeep: '#C5A869',
  onGold: '#3F2E00',
  ink: '#0C1320',
  surface: '#151C29',
  sheet: '#19202D',
  raised: '#232A38',
  textLight: '#DCE2F5',
  muted: '#D0C5B5',
  mint: '#6EE7B7',
  sky: '#7FB6FF',
  danger: '#C15C52',
};

/**
 * Attribute text to drop into a `<text>` tag. The family must match the name inside the font
 * files, not the package's name.
 */
const serif = `font-family="Playfair Display" font-weight="600"`;
const sans = (weight) => `font-family="Plus Jakarta Sans" font-weight="${weight}"`;
/**
 * `&` goes first, or the one in `&lt;` would be escaped again. Quotes stay as they are, so this
 * suits text between tags, not attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * The canvas of the slides and the splash. Much of the art uses fixed coordinates that assume it,
 * such as 540 for the middle, so changing `W` alone would leave drawings off centre.
 */
const W = 1080;
const H = 1920;

/**
 * Also defines the gradients `glow` and `bar` for the whole document: the bars of `ingresos` are
 * filled with `url(#bar)` and depend on being drawn together with this. `glowY` is a percentage of
 * the height. The faint lines start 130 apart and each moves 600 to the right on its way down; the
 * first starts at -400 and so enters the picture two thirds of the way down.
 */
function backdrop(glowY) {
  return `
  <defs>
    <radialGradient id="glow" cx="50%" cy="${glowY}" r="65%">
      <stop offset="0" stop-color="${c.gold}" stop-opacity="0.22"/>
      <stop offset="0.55" stop-color="${c.gold}" stop-opacity="0.05"/>
      <stop offset="1" stop-color="${c.gold}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="bar" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.gold}"/>
      <stop offset="1" stop-color="${c.goldDeep}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="${c.ink}"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  ${Array.from({ length: 14 }, (_, i) => `<line x1="${-400 + i * 130}" y1="0" x2="${200 + i * 130}" y2="${H}" stroke="${c.gold}" stroke-opacity="0.035" stroke-width="2"/>`).join('')}`;
}

// The mark: a gold ring holding a pair of open scissors.
function mark(cx, cy, r) {
  // The drawing is laid out for a ring of radius 100 and scaled from there, strokes included. With
  // `r` 250 the scale is 2.5 and the ring's 5-wide stroke becomes 12.5, so the mark reaches 256.25
  // from its centre, slightly more than `r`.
  const s = r / 100;
  return `
  <g transform="translate(${cx} ${cy}) scale(${s})">
    <circle r="100" fill="none" stroke="${c.gold}" stroke-width="5"/>
    <circle r="86" fill="none" stroke="${c.gold}" stroke-opacity="0.35" stroke-width="2"/>
    <g stroke="${c.gold}" stroke-width="8" stroke-linecap="round" fill="none">
      <line x1="-34" y1="-52" x2="22" y2="30"/>
      <line x1="34" y1="-52" x2="-22" y2="30"/>
      <circle cx="-30" cy="46" r="17"/>
      <circle cx="30" cy="46" r="17"/>
    </g>
    <circle cy="-4" r="6" fill="${c.gold}"/>
  </g>`;
}

/**
 * The viewBox equals the size, so one unit in the fragments is one pixel of the picture.
 */
function svg(body, width = W, height = H) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * `y` is the baseline of the first line and `gap` the distance to the next: a slide's text at 1280
 * with a gap of 70 puts its second line at 1350. `attrs` goes into the tag unescaped.
 */
function centredLines(lines, y, size, gap, attrs) {
  return lines
    .map(
      (line, i) =>
        `<text x="${W / 2}" y="${y + i * gap}" text-anchor="middle" font-size="${size}" ${attrs}>${escape(line)}</text>`,
    )
    .join('');
}

const tile = (x, y, w, h, fill = c.surface, r = 28) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="${c.gold}" stroke-opacity="0.25" stroke-width="2"/>`;

/**
 * Ten points, 36° apart, alternate between the outer radius and 0.45 of it. Starting at -90° puts
 * the first one straight up, since y grows downwards: for a star at (436, 770) with radius 22 the
 * points begin 436.0,748.0 and then 441.8,762.0, at radius 9.9.
 */
const star = (cx, cy, r, fill) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

const calendarIcon = (x, y, s, colour) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round">
    <rect x="-40" y="-34" width="80" height="74" rx="10"/>
    <line x1="-40" y1="-10" x2="40" y2="-10"/>
    <line x1="-20" y1="-46" x2="-20" y2="-24"/><line x1="20" y1="-46" x2="20" y2="-24"/>
  </g>`;

/**
 * Spans -44 to 44 around its origin, head above and shoulders below with a gap of 4, so (x, y) is
 * its middle.
 */
const personIcon = (x, y, s, colour) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="${colour}">
    <circle cy="-22" r="22"/>
    <path d="M-42 44 a42 40 0 0 1 84 0 z"/>
  </g>`;

// One illustration per slide, drawn around the centre of the upper half.
const art = {
  bienvenida: () => mark(540, 680, 250),
  // Tiles of 270 with gaps of 40 fill 250 to 830, symmetric about 540. Their column centres are
  // 385 and 695, which is where the symbols are placed.
  todo_en_uno: () => `
    ${tile(250, 400, 270, 270)}${tile(560, 400, 270, 270)}${tile(250, 710, 270, 270)}${tile(560, 710, 270, 270)}
    ${calendarIcon(385, 540, 1.5, c.gold)}
    ${personIcon(695, 545, 1.4, c.sky)}
    <text x="385" y="880" text-anchor="middle" font-size="120" ${serif} fill="${c.mint}">$</text>
    <g transform="translate(695 845)" fill="none" stroke="${c.gold}" stroke-width="9" stroke-linecap="round">
      <rect x="-62" y="-40" width="124" height="80" rx="12"/><line x1="-62" y1="-12" x2="62" y2="-12"/>
      <line x1="-36" y1="18" x2="4" y2="18"/>
    </g>`,
  // Both rows are centred on 540: the middle star is at 436 + 2 × 52, and the three pictures run
  // from 340 to 740.
  perfil: () => `
    ${tile(290, 360, 500, 660, c.surface, 40)}
    <circle cx="540" cy="520" r="105" fill="${c.raised}" stroke="${c.gold}" stroke-width="5"/>
    ${personIcon(540, 530, 1.7, c.gold)}
    <rect x="380" y="660" width="320" height="26" rx="13" fill="${c.textLight}" fill-opacity="0.85"/>
    <rect x="430" y="706" width="220" height="18" rx="9" fill="${c.muted}" fill-opacity="0.5"/>
    ${[0, 1, 2, 3, 4].map((i) => star(436 + i * 52, 770, 22, c.gold)).join('')}
    ${[0, 1, 2].map((i) => `<rect x="${340 + i * 140}" y="830" width="120" height="140" rx="16" fill="${c.raised}"/><path d="M${352 + i * 140} 950 l35 -50 l25 30 l20 -20 l28 40 z" fill="${c.gold}" fill-opacity="0.6"/>`).join('')}`,
  // Rows are 200 apart with tiles 160 high, leaving 40 between them. The row index also picks the
  // bar widths and the price, so another row needs an entry in each of those arrays. Prices are
  // anchored at their right end to line up at 820.
  servicios: () => `
    ${[0, 1, 2]
      .map(
        (i) => `
      ${tile(220, 400 + i * 200, 640, 160)}
      <circle cx="310" cy="${480 + i * 200}" r="44" fill="${c.gold}" fill-opacity="0.2"/>
      <g transform="translate(310 ${480 + i * 200}) scale(0.42)" stroke="${c.gold}" stroke-width="10" stroke-linecap="round" fill="none">
        <line x1="-34" y1="-52" x2="22" y2="30"/><line x1="34" y1="-52" x2="-22" y2="30"/>
        <circle cx="-30" cy="46" r="17"/><circle cx="30" cy="46" r="17"/>
      </g>
      <rect x="380" y="${455 + i * 200}" width="${[200, 170, 220][i]}" height="24" rx="12" fill="${c.textLight}" fill-opacity="0.85"/>
      <rect x="380" y="${496 + i * 200}" width="${[130, 110, 150][i]}" height="18" rx="9" fill="${c.muted}" fill-opacity="0.5"/>
      <text x="820" y="${500 + i * 200}" text-anchor="end" font-size="52" ${sans(700)} fill="${c.gold}">${['$12.00', '$8.50', '$20.00'][i]}</text>`,
      )
      .join('')}`,
  // `day` counts cells from 0, seven to a row. Day 9 is row 1, column 2, drawn at (429, 610); the
  // gold days fill columns 2 to 4 of the second and third rows, and the red ones, 13 and 20, are
  // the last cells of those rows. The clock comes last because it overlaps the calendar's corner.
  disponibilidad: () => `
    ${tile(230, 380, 620, 620, c.surface, 40)}
    <rect x="230" y="380" width="620" height="110" rx="40" fill="${c.gold}" fill-opacity="0.2"/>
    ${Array.from({ length: 5 }, (_, row) =>
      Array.from({ length: 7 }, (_, col) => {
        const day = row * 7 + col;
        const fill = [9, 10, 11, 16, 17, 18].includes(day)
          ? c.gold
          : [13, 20].includes(day)
            ? c.danger
            : c.raised;
        return `<rect x="${265 + col * 82}" y="${520 + row * 90}" width="64" height="64" rx="14" fill="${fill}" fill-opacity="${fill === c.raised ? 1 : 0.8}"/>`;
      }).join(''),
    ).join('')}
    <circle cx="820" cy="960" r="110" fill="${c.ink}" stroke="${c.gold}" stroke-width="8"/>
    <g stroke="${c.gold}" stroke-width="10" stroke-linecap="round"><line x1="820" y1="960" x2="820" y2="895"/><line x1="820" y1="960" x2="865" y2="985"/></g>`,
  // Bars stand on y 940, so each top is 940 minus its height: the last, 380 high, starts at 560.
  // That one alone is fully opaque. The second polyline is the arrowhead of the rising line.
  ingresos: () => `
    ${tile(210, 380, 660, 640, c.surface, 40)}
    ${[160, 230, 200, 300, 270, 380].map((h, i) => `<rect x="${270 + i * 95}" y="${940 - h}" width="60" height="${h}" rx="12" fill="url(#bar)" fill-opacity="${i === 5 ? 1 : 0.55}"/>`).join('')}
    <line x1="250" y1="950" x2="830" y2="950" stroke="${c.gold}" stroke-opacity="0.3" stroke-width="3"/>
    <g fill="none" stroke="${c.mint}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
      <polyline points="270,700 400,640 520,670 700,550"/><polyline points="650,542 704,548 698,602"/>
    </g>
    <text x="250" y="470" font-size="60" ${serif} fill="${c.gold}">$1240.00</text>`,
  reputacion: () => `
    ${[0, 1, 2, 3, 4].map((i) => star(300 + i * 120, 640, 62, i < 4 ? c.gold : c.goldDeep)).join('')}
    <text x="540" y="900" text-anchor="middle" font-size="200" ${serif} fill="${c.textLight}">4.9</text>
    <rect x="340" y="950" width="400" height="10" rx="5" fill="${c.gold}" fill-opacity="0.35"/>`,
  // The red dot follows the bell's shapes so that it paints over them, and its outline in the
  // background colour separates it from the gold.
  notificaciones: () => `
    <g transform="translate(540 600)" fill="${c.gold}">
      <path d="M-150 120 q30 -40 30 -120 q0 -130 120 -150 q120 20 120 150 q0 80 30 120 z"/>
      <rect x="-170" y="118" width="340" height="26" rx="13"/>
      <circle cy="190" r="40"/>
      <circle cx="130" cy="-150" r="52" fill="${c.danger}" stroke="${c.ink}" stroke-width="12"/>
    </g>
    ${tile(190, 850, 700, 170, c.sheet, 30)}
    <circle cx="280" cy="935" r="40" fill="${c.gold}" fill-opacity="0.25"/>
    ${calendarIcon(280, 938, 0.55, c.gold)}
    <rect x="350" y="895" width="360" height="26" rx="13" fill="${c.textLight}" fill-opacity="0.85"/>
    <rect x="350" y="945" width="470" height="20" rx="10" fill="${c.muted}" fill-opacity="0.5"/>`,
  listo: () => `
    <circle cx="540" cy="680" r="250" fill="${c.gold}" fill-opacity="0.14" stroke="${c.gold}" stroke-width="8"/>
    <polyline points="420,690 510,780 680,590" fill="none" stroke="${c.gold}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Each row holds the end of the file name, the key in `art`, the title and the lines beneath it.
 * The key must exist in `art`, since `slide` calls what it finds there. Lines are broken by hand,
 * as SVG text does not wrap.
 */
const slides = [
  [
    '1_bienvenida',
    'bienvenida',
    'Bienvenida',
    ['Tu jornada en la barbería,', 'ahora en tu bolsillo.'],
  ],
  [
    '2_todo_en_uno',
    'todo_en_uno',
    'Todo en uno',
    ['Agenda, clientes, cobros y caja', 'en una sola app.'],
  ],
  ['3_perfil', 'perfil', 'Tu perfil', ['Foto, portafolio y reseñas', 'que ven tus clientes.']],
  [
    '4_servicios',
    'servicios',
    'Servicios',
    ['Cada cita con sus servicios', 'y sus precios claros.'],
  ],
  [
    '5_disponibilidad',
    'disponibilidad',
    'Disponibilidad',
    ['Tu horario de la semana', 'y tus días libres.'],
  ],
  [
    '6_ingresos',
    'ingresos',
    'Ingresos',
    ['Cuánto ganaste, por servicio', 'y frente al periodo anterior.'],
  ],
  [
    '7_reputacion',
    'reputacion',
    'Reputación',
    ['Cada visita bien atendida', 'suma a tu calificación.'],
  ],
  [
    '8_notificaciones',
    'notificaciones',
    'Notificaciones',
    ['Avisos de reservas, cancelaciones', 'y recordatorios de citas.'],
  ],
  ['9_listo', 'listo', '¡Listo!', ['Inicia sesión y empieza', 'tu día.']],
];

/**
 * The backdrop comes first because later elements paint over earlier ones. `draw` returns its
 * fragment in canvas coordinates and has to stay above the title, whose 112-high text stands on
 * baseline 1170. The title is a single line, so its gap of 0 has no effect.
 */
function slide(draw, title, lines) {
  return svg(`
    ${backdrop('32%')}
    <text x="${W / 2}" y="200" text-anchor="middle" font-size="34" letter-spacing="8" ${sans(600)} fill="${c.muted}">FELDRA · PERSONAL</text>
    ${draw()}
    ${centredLines([title], 1170, 112, 0, `${serif} fill="${c.gold}"`)}
    ${centredLines(lines, 1280, 52, 70, `${sans(500)} fill="${c.textLight}"`)}`);
}

/**
 * The glow sits at 42 % of the height, about 806, between the mark and the name rather than behind
 * the art as on the slides.
 */
const splash = svg(`
  ${backdrop('42%')}
  ${mark(540, 720, 170)}
  <text x="540" y="1060" text-anchor="middle" font-size="150" ${serif} fill="${c.gold}">Feldra</text>
  <text x="540" y="1140" text-anchor="middle" font-size="44" letter-spacing="18" ${sans(600)} fill="${c.muted}">PERSONAL</text>`);

/**
 * No backdrop, so the picture stays transparent around the drawing. The ring reaches about 281
 * from the left, and the name starts at 320.
 */
const logo = svg(
  `${mark(150, 150, 128)}
  <text x="320" y="178" font-size="150" ${serif} fill="${c.gold}">Feldra</text>
  <text x="326" y="250" font-size="40" letter-spacing="14" ${sans(600)} fill="${c.muted}">PERSONAL</text>`,
  860,
  300,
);

/**
 * Has a background and glow of its own, because `backdrop` is sized for the tall canvas. The
 * gradient may be defined after the rectangle that uses it: SVG looks ids up in the whole
 * document.
 */
const icon = svg(
  `<rect width="1024" height="1024" fill="${c.ink}"/>
  <rect width="1024" height="1024" fill="url(#glow)"/>
  <defs><radialGradient id="glow" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="${c.gold}" stop-opacity="0.25"/><stop offset="1" stop-color="${c.gold}" stop-opacity="0"/></radialGradient></defs>
  ${mark(512, 512, 300)}`,
  1024,
  1024,
);

// Android draws the adaptive foreground on its own background colour and may crop to a circle:
// the mark stays inside the central 66 %.
const adaptiveForeground = svg(mark(512, 512, 250), 1024, 1024);

// Android tints the status-bar icon itself: white on transparent.
const notificationIcon = svg(
  `<g transform="translate(48 48) scale(0.4)" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" fill="none">
    <line x1="-34" y1="-52" x2="22" y2="30"/><line x1="34" y1="-52" x2="-22" y2="30"/>
    <circle cx="-30" cy="46" r="17"/><circle cx="30" cy="46" r="17"/>
  </g>`,
  96,
  96,
);

const brandDir = join(appDir, 'assets', 'brand');
const tourDir = join(appDir, 'assets', 'onboarding');
// sharp does not create missing folders; with `recursive`, one that already exists is no error.
mkdirSync(brandDir, { recursive: true });
mkdirSync(tourDir, { recursive: true });

/**
 * JPEG has no transparency, which suits the slides because their backdrop covers the whole canvas.
 */
const jpeg = (source, file) =>
  sharp(Buffer.from(source)).jpeg({ quality: 84, mozjpeg: true }).toFile(file);
/**
 * Lossless and keeps transparency, which the adaptive foreground and the notification icon need.
 */
const png = (source, file) => sharp(Buffer.from(source)).png({ compressionLevel: 9 }).toFile(file);

// The two pictures of a first visit on the web, the smallest that keep their look: the splash in
// WebP (its faint lines survive at this quality), the logo, flat gold and grey on nothing, with a
// palette of colours.
await sharp(Buffer.from(splash))
  .webp({ quality: 85, effort: 6 })
  .toFile(join(brandDir, 'splash_bg.webp'));
await sharp(Buffer.from(logo))
  .png({ palette: true, compressionLevel: 9, effort: 10 })
  .toFile(join(brandDir, 'logo_full.png'));
await png(icon, join(brandDir, 'icon.png'));
await png(adaptiveForeground, join(brandDir, 'adaptive_icon.png'));
await png(notificationIcon, join(brandDir, 'notification_icon.png'));
// Drawn from the same SVG as the app icon at 1024 pixels, then scaled down to 48.
await sharp(Buffer.from(icon)).resize(48, 48).png().toFile(join(brandDir, 'favicon.png'));
// Passes the drawing function itself, which `slide` calls. The row `3_perfil` becomes
// `onboarding_3_perfil.jpg`. Pictures are written one at a time, and a failure stops the script
// before the closing message.
for (const [name, key, title, lines] of slides) {
  await jpeg(slide(art[key], title, lines), join(tourDir, `onboarding_${name}.jpg`));
}
console.log(`assets written to ${brandDir} and ${tourDir}`);
