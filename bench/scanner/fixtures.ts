// Pictures of pages as a phone camera takes them, rendered in the browser with what is known
// about them: the ink mask of each page, and the corners of the page in the picture.

/** A photographed page and the pixels that are ink on it. */
export interface QualityFixture {
  name: QualityFixtureName;
  width: number;
  height: number;
  /** The camera's JPEG. */
  jpeg: Blob;
  /** One byte per pixel: 1 where the page holds ink. */
  ink: Uint8Array;
}

/** A picture of a page on a desk and where the page's corners are in it. */
export interface DetectionFixture {
  name: DetectionFixtureName;
  width: number;
  height: number;
  jpeg: Blob;
  /** Top-left, top-right, bottom-right, bottom-left, in pixels of the picture. */
  corners: [number, number][];
}

export const QUALITY_FIXTURES = [
  'printed text',
  'faint ballpoint',
  'carbon copy',
  'table grid',
  'signature',
  'coffee stain',
  'half in shadow',
  'dim cab',
  'night cab',
] as const;
export type QualityFixtureName = (typeof QUALITY_FIXTURES)[number];

export const DETECTION_FIXTURES = ['dark desk', 'wooden desk', 'fills the frame'] as const;
export type DetectionFixtureName = (typeof DETECTION_FIXTURES)[number];

/** A small seeded generator, so that every run renders the same pictures. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rand: () => number): () => number {
  let spare: number | undefined;
  return () => {
    if (spare !== undefined) {
      const s = spare;
      spare = undefined;
      return s;
    }
    const u = Math.max(rand(), 1e-12);
    const v = rand();
    const r = Math.sqrt(-2 * Math.log(u));
    spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
}

const WORDS =
  'bill of lading shipper consignee carrier freight charges prepaid collect weight pieces ' +
  'trailer seal number delivery receipt received in good order pallets cases hazardous ' +
  'description commodity class reference date signature driver total load origin destination';

type Ctx = OffscreenCanvasRenderingContext2D;

/** Lines of text from the top margin down to `bottom`, at 10 to 14 point. */
function text(ctx: Ctx, ppi: number, width: number, top: number, bottom: number, seed: number) {
  const rand = random(seed);
  const words = WORDS.split(' ');
  const sizes = [10, 11, 12, 14];
  const fonts = ['DejaVu Sans', 'DejaVu Serif'];
  let y = top;
  let line = 0;
  while (true) {
    const pt = sizes[line % sizes.length];
    const px = (pt * ppi) / 72;
    y += px * 1.6;
    if (y > bottom) break;
    ctx.font = `${line % 5 === 0 ? 'bold ' : ''}${px.toFixed(1)}px "${fonts[line % 2]}"`;
    let phrase = '';
    while (ctx.measureText(phrase).width < width - 2 * ppi - px * 6) {
      phrase += (phrase ? ' ' : '') + words[Math.floor(rand() * words.length)];
    }
    ctx.fillText(phrase, ppi, y);
    line++;
  }
}

/** A wavering pen line, as a hand writes. */
function penLine(
  ctx: Ctx,
  x0: number,
  y0: number,
  length: number,
  amplitude: number,
  seed: number,
) {
  const rand = random(seed);
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  for (let x = 0; x <= length; x += 6) {
    const wobble =
      Math.sin(x / (20 + 10 * rand())) * amplitude + Math.sin(x / 7) * amplitude * 0.4 * rand();
    ctx.lineTo(x0 + x, y0 + wobble);
  }
  ctx.stroke();
}

function signature(ctx: Ctx, x: number, y: number, scale: number) {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(
    x + 40 * scale,
    y - 120 * scale,
    x + 80 * scale,
    y + 60 * scale,
    x + 120 * scale,
    y - 30 * scale,
  );
  ctx.bezierCurveTo(
    x + 150 * scale,
    y - 90 * scale,
    x + 170 * scale,
    y + 40 * scale,
    x + 230 * scale,
    y - 10 * scale,
  );
  ctx.bezierCurveTo(
    x + 280 * scale,
    y - 60 * scale,
    x + 300 * scale,
    y + 50 * scale,
    x + 380 * scale,
    y - 20 * scale,
  );
  ctx.moveTo(x + 60 * scale, y + 30 * scale);
  ctx.bezierCurveTo(
    x + 200 * scale,
    y + 10 * scale,
    x + 300 * scale,
    y + 25 * scale,
    x + 420 * scale,
    y + 5 * scale,
  );
  ctx.stroke();
}

/** Draws the ink of a page; `ink` is the colour of each element, or one colour for the mask. */
function drawInk(
  ctx: Ctx,
  name: QualityFixtureName,
  w: number,
  h: number,
  ppi: number,
  ink?: string,
) {
  const color = (own: string) => ink ?? own;
  const mm = ppi / 25.4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.fillStyle = color(name === 'carbon copy' ? 'rgb(95, 92, 104)' : 'rgb(24, 24, 28)');
  if (name === 'table grid') {
    ctx.strokeStyle = color('rgb(30, 30, 34)');
    ctx.lineWidth = (0.5 * ppi) / 72;
    const rows = 16;
    const cols = 4;
    const left = ppi;
    const top = 1.5 * ppi;
    const cw = (w - 2 * ppi) / cols;
    const rh = (h - 3 * ppi) / rows;
    for (let r = 0; r <= rows; r++) {
      ctx.beginPath();
      ctx.moveTo(left, top + r * rh);
      ctx.lineTo(left + cols * cw, top + r * rh);
      ctx.stroke();
    }
    for (let c = 0; c <= cols; c++) {
      ctx.beginPath();
      ctx.moveTo(left + c * cw, top);
      ctx.lineTo(left + c * cw, top + rows * rh);
      ctx.stroke();
    }
    const rand = random(7);
    const words = WORDS.split(' ');
    ctx.font = `${((10 * ppi) / 72).toFixed(1)}px "DejaVu Sans"`;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        ctx.fillText(
          words[Math.floor(rand() * words.length)],
          left + c * cw + 0.1 * ppi,
          top + (r + 0.65) * rh,
        );
      }
    }
    return;
  }
  const textBottom = name === 'faint ballpoint' || name === 'signature' ? h * 0.6 : h - ppi;
  text(ctx, ppi, w, ppi, textBottom, 11);
  if (name === 'faint ballpoint' || name === 'dim cab' || name === 'night cab') {
    ctx.strokeStyle = color('rgba(70, 100, 205, 0.5)');
    ctx.lineWidth = 0.45 * mm;
    const from = name === 'faint ballpoint' ? h * 0.66 : h * 0.45;
    for (let i = 0; i < 5; i++)
      penLine(ctx, ppi, from + i * 0.45 * ppi, w - 2.5 * ppi, 0.05 * ppi, 31 + i);
  }
  if (name === 'signature') {
    ctx.strokeStyle = color('rgb(28, 40, 120)');
    ctx.lineWidth = 0.6 * mm;
    signature(ctx, 1.5 * ppi, h * 0.78, ppi / 110);
  }
}

/** How the light falls on the page: a factor at each pixel, 1 for a well-lit desk. */
function illumination(
  name: QualityFixtureName,
  w: number,
  h: number,
): (x: number, y: number) => number {
  const vignette = (x: number, y: number) => {
    const dx = x / w - 0.5;
    const dy = y / h - 0.5;
    return 1 - 0.35 * (dx * dx + dy * dy);
  };
  const smooth = (e0: number, e1: number, v: number) => {
    const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)));
    return t * t * (3 - 2 * t);
  };
  if (name === 'half in shadow') {
    // A shadow edge across the page, with the soft penumbra of a room light.
    const penumbra = w * 0.04;
    return (x, y) => {
      const edge = w * 0.45 + (y - h / 2) * 0.25;
      return vignette(x, y) * (0.3 + 0.7 * smooth(edge - penumbra, edge + penumbra, x));
    };
  }
  if (name === 'dim cab' || name === 'night cab') {
    // A cab lamp at night: little light, and one corner deep in the shadow of the dashboard;
    // at night the lamp gives half as much, and the corner is nearly black.
    const [lamp, corner] = name === 'dim cab' ? [0.09, 0.12] : [0.05, 0.06];
    const reach = Math.hypot(w, h) * 0.45;
    return (x, y) => {
      const distance = Math.hypot(w - x, h - y);
      return vignette(x, y) * lamp * (corner + (1 - corner) * smooth(reach * 0.3, reach, distance));
    };
  }
  return vignette;
}

const PAPER: Partial<Record<QualityFixtureName, string>> = {
  'carbon copy': 'rgb(248, 222, 226)',
  'dim cab': 'rgb(246, 243, 232)',
  'night cab': 'rgb(246, 243, 232)',
};

function srgbToLinear(): Float32Array {
  const table = new Float32Array(256);
  for (let i = 0; i < 256; i++) {
    const c = i / 255;
    table[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  }
  return table;
}

const LINEAR_STEPS = 16384;
function linearToSrgb(): Uint8Array {
  const table = new Uint8Array(LINEAR_STEPS + 1);
  for (let i = 0; i <= LINEAR_STEPS; i++) {
    const c = i / LINEAR_STEPS;
    const s = c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
    table[i] = Math.round(Math.min(1, Math.max(0, s)) * 255);
  }
  return table;
}

/**
 * The camera: light times the page's reflectance in linear light, the sensor's shot and read
 * noise, the gain that brightens a dim scene (noise and all), back to sRGB.
 */
function expose(
  data: Uint8ClampedArray,
  w: number,
  h: number,
  light: (x: number, y: number) => number,
  gain: number,
  seed: number,
) {
  const toLinear = srgbToLinear();
  const toSrgb = linearToSrgb();
  const noise = gaussian(random(seed));
  const rand = random(seed + 1);
  // Paper is not flat: a faint mottle of fibres, larger than a pixel.
  const mottleW = Math.ceil(w / 6) + 2;
  const mottle = new Float32Array(mottleW * (Math.ceil(h / 6) + 2)).map(
    () => 1 + 0.03 * (rand() - 0.5),
  );
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const fibre = mottle[Math.floor(y / 6) * mottleW + Math.floor(x / 6)];
      const l = light(x, y) * fibre;
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const signal = toLinear[data[i + c]] * l;
        const sigma = Math.sqrt(0.0005 * signal + 0.0006 * 0.0006);
        const v = Math.min(1, Math.max(0, (signal + sigma * noise()) * gain));
        data[i + c] = toSrgb[Math.round(v * LINEAR_STEPS)];
      }
    }
  }
}

/** The optics' blur, from a canvas larger than the frame so that the frame's edge stays lit. */
function photograph(
  page: OffscreenCanvas,
  pad: number,
  w: number,
  h: number,
  blurPx: number,
): OffscreenCanvas {
  const frame = new OffscreenCanvas(w, h);
  const ctx = frame.getContext('2d')!;
  ctx.filter = `blur(${blurPx}px)`;
  ctx.drawImage(page, -pad, -pad);
  ctx.filter = 'none';
  return frame;
}

/** Renders one photographed page of letter proportions and its ink mask. */
export async function qualityFixture(
  name: QualityFixtureName,
  width = 2125,
  height = 2750,
): Promise<QualityFixture> {
  const ppi = width / 8.5;
  const pad = 24;
  const page = new OffscreenCanvas(width + 2 * pad, height + 2 * pad);
  const ctx = page.getContext('2d')!;
  ctx.fillStyle = PAPER[name] ?? 'rgb(247, 246, 242)';
  ctx.fillRect(0, 0, page.width, page.height);
  ctx.translate(pad, pad);
  if (name === 'coffee stain') {
    // Coffee soaks in as a broad tan patch with a slightly darker rim; it is not ink.
    const cx = width * 0.62;
    const cy = height * 0.4;
    const r = ppi * 1.6;
    const patch = ctx.createRadialGradient(cx, cy, r * 0.2, cx, cy, r);
    patch.addColorStop(0, 'rgba(170, 120, 60, 0.16)');
    patch.addColorStop(0.85, 'rgba(160, 110, 50, 0.22)');
    patch.addColorStop(0.95, 'rgba(150, 100, 45, 0.28)');
    patch.addColorStop(1, 'rgba(150, 100, 45, 0)');
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = patch;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.globalCompositeOperation = 'source-over';
  }
  ctx.globalCompositeOperation = 'multiply';
  if (name === 'carbon copy') ctx.filter = 'blur(0.8px)';
  drawInk(ctx, name, width, height, ppi);
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';

  const maskCanvas = new OffscreenCanvas(width, height);
  const mask = maskCanvas.getContext('2d')!;
  mask.fillStyle = '#fff';
  mask.fillRect(0, 0, width, height);
  drawInk(mask, name, width, height, ppi, '#000');
  const maskPixels = mask.getImageData(0, 0, width, height).data;
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i++) ink[i] = maskPixels[i * 4] < 128 ? 1 : 0;

  const frame = photograph(page, pad, width, height, 1.2);
  const fctx = frame.getContext('2d')!;
  const image = fctx.getImageData(0, 0, width, height);
  // The camera's gain lifts a dim scene only part of the way.
  const gain = name === 'dim cab' || name === 'night cab' ? 3.2 : 1;
  expose(image.data, width, height, illumination(name, width, height), gain, 101);
  fctx.putImageData(image, 0, 0);
  const jpeg = await frame.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return { name, width, height, jpeg, ink };
}

/** The homography that takes the unit square's corners to four points (a, b, c, d clockwise). */
function squareToQuad(q: [number, number][]): number[] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const hh = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + hh * x3, x0, y1 - y0 + g * y1, y3 - y0 + hh * y3, y0, g, hh];
}

function invert3(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h] = m;
  const i = 1;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** A desk seen from above: dark laminate, or planks of wood with dark seams between them. */
function desk(name: DetectionFixtureName, w: number, h: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  if (name === 'wooden desk') {
    ctx.fillStyle = 'rgb(168, 118, 72)';
    ctx.fillRect(0, 0, w, h);
    const rand = random(5);
    ctx.save();
    ctx.translate(w / 2, h / 2);
    ctx.rotate(0.35);
    const span = Math.hypot(w, h);
    const plank = h / 4.5;
    for (let p = -span / 2; p < span / 2; p += plank) {
      ctx.fillStyle = `rgb(${150 + rand() * 40}, ${100 + rand() * 30}, ${60 + rand() * 20})`;
      ctx.fillRect(-span / 2, p, span, plank);
      ctx.strokeStyle = 'rgba(90, 55, 25, 0.35)';
      for (let g = 0; g < 40; g++) {
        ctx.lineWidth = 1 + rand() * 4;
        const gy = p + rand() * plank;
        ctx.beginPath();
        ctx.moveTo(-span / 2, gy);
        ctx.bezierCurveTo(
          -span / 6,
          gy + rand() * 30 - 15,
          span / 6,
          gy + rand() * 30 - 15,
          span / 2,
          gy,
        );
        ctx.stroke();
      }
      // The dark seam between two planks.
      ctx.fillStyle = 'rgb(38, 24, 14)';
      ctx.fillRect(-span / 2, p - 5, span, 10);
    }
    ctx.restore();
  } else {
    ctx.fillStyle = 'rgb(46, 46, 52)';
    ctx.fillRect(0, 0, w, h);
  }
  return canvas;
}

/** Renders a letter page seen at an angle on a desk (or filling the frame) at 12 megapixels. */
export async function detectionFixture(
  name: DetectionFixtureName,
  width = 4000,
  height = 3000,
): Promise<DetectionFixture> {
  const pw = 1700;
  const ph = 2200;
  const page = new OffscreenCanvas(pw, ph);
  const pctx = page.getContext('2d')!;
  pctx.fillStyle = 'rgb(246, 245, 240)';
  pctx.fillRect(0, 0, pw, ph);
  drawInk(pctx, 'printed text', pw, ph, pw / 8.5);
  const pagePixels = pctx.getImageData(0, 0, pw, ph).data;

  const corners: [number, number][] =
    name === 'fills the frame'
      ? [
          [0, 0],
          [width, 0],
          [width, height],
          [0, height],
        ]
      : name === 'dark desk'
        ? [
            [1290, 330],
            [2960, 560],
            [2780, 2700],
            [1020, 2540],
          ]
        : [
            [1180, 420],
            [2820, 300],
            [3060, 2620],
            [1010, 2760],
          ];
  const background = desk(name, width, height);
  const bctx = background.getContext('2d')!;
  const image = bctx.getImageData(0, 0, width, height);
  const data = image.data;
  // Each picture pixel looks up the page through the inverse of the page's perspective.
  const inverse = invert3(squareToQuad(corners));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = inverse[6] * x + inverse[7] * y + inverse[8];
      const u = (inverse[0] * x + inverse[1] * y + inverse[2]) / d;
      const v = (inverse[3] * x + inverse[4] * y + inverse[5]) / d;
      if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
      const px = Math.min(pw - 1, Math.floor(u * pw));
      const py = Math.min(ph - 1, Math.floor(v * ph));
      const s = (py * pw + px) * 4;
      const t = (y * width + x) * 4;
      data[t] = pagePixels[s];
      data[t + 1] = pagePixels[s + 1];
      data[t + 2] = pagePixels[s + 2];
    }
  }
  bctx.putImageData(image, 0, 0);
  const pad = 8;
  const padded = new OffscreenCanvas(width + 2 * pad, height + 2 * pad);
  const padCtx = padded.getContext('2d')!;
  // The scene goes on past the frame: its edge rows are repeated outwards.
  padCtx.drawImage(background, 0, 0, 1, height, 0, pad, pad, height);
  padCtx.drawImage(background, width - 1, 0, 1, height, width + pad, pad, pad, height);
  padCtx.drawImage(background, 0, 0, width, 1, pad, 0, width, pad);
  padCtx.drawImage(background, 0, height - 1, width, 1, pad, height + pad, width, pad);
  padCtx.drawImage(background, pad, pad);
  const frame = photograph(padded, pad, width, height, 1.2);
  const fctx = frame.getContext('2d')!;
  const shot = fctx.getImageData(0, 0, width, height);
  const light = (x: number, y: number) => 0.8 + 0.2 * (x / width) - 0.15 * (y / height - 0.5) ** 2;
  expose(shot.data, width, height, light, 1, 202);
  fctx.putImageData(shot, 0, 0);
  const jpeg = await frame.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return { name, width, height, jpeg, corners };
}
