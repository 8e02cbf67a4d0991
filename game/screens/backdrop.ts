// What the menu screens share around their buttons: the animated backdrop, the logo and the credits plate.
import { H, TAU, U, W, cx, nowMs } from "../core/core.ts";
import { OL, rr, uiTransform } from "../render/draw.ts";
import { THEME, fitTxt, font, txt } from "./kit.ts";
import { sceneT } from "./ui.ts";

/** The five element colours: air, water, fire, earth, lightning. */
export const ELEMENT_COLS = ["#cfd8e3", "#3fd0d8", "#ff8a1e", "#3bb54a", "#e04fd0"] as const;

export const PRODUCT = "ZANVELO";
export const SUBTITLE = "SHADOW CLASH";
export const TAGLINE = "UP TO 8-PLAYER NINJA BATTLE";
/** The credits plate's second line: the game is the team's own work. */
export const CREDIT_NAMES = "the Zanvelo team";

const ROOF = "#120f26";
const PETALS = 26;

/** The animated backdrop of every menu screen; follows the page clock, so a screen switch does not restart it.
 *  moon is the moon's opacity: full on the title, faint behind screens whose text may cross it. */
export function menuBg(moon = 0.25): void {
  const c = cx;
  uiTransform();
  const t = nowMs() / 1000;
  const g = c.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, THEME.bg2);
  g.addColorStop(1, THEME.bg1);
  c.fillStyle = g;
  c.fillRect(0, 0, W, H);

  const m = Math.min(W, H);
  c.fillStyle = "rgba(255,240,200,0.08)";
  c.beginPath();
  c.arc(0.82 * W, 0.2 * H, 0.16 * m, 0, TAU);
  c.fill();
  c.fillStyle = `rgba(255,240,200,${moon})`;
  c.beginPath();
  c.arc(0.82 * W, 0.2 * H, 0.09 * m, 0, TAU);
  c.fill();

  c.fillStyle = ROOF;
  for (let i = 0; i <= 5; i++) {
    const x = (i / 5) * W;
    const w = 0.22 * W;
    const y = 0.72 * H + (i % 2 ? 0.04 * H : 0);
    c.beginPath();
    c.moveTo(x - w / 2, y);
    c.quadraticCurveTo(x, y - 0.1 * H, x + w / 2, y);
    c.lineTo(x + 0.4 * w, y + 10);
    c.lineTo(x - 0.4 * w, y + 10);
    c.closePath();
    c.fill();
    c.fillRect(x - 0.38 * w, y + 8, 0.76 * w, H - y);
  }

  for (let i = 0; i < PETALS; i++) {
    const x = ((137 * i + t * (20 + 8 * (i % 5))) % (W + 40)) - 20;
    const y = ((89 * i + t * (30 + 10 * (i % 4))) % (H + 40)) - 20;
    c.save();
    c.translate(x, y);
    c.rotate(t + i);
    c.fillStyle = i % 3 === 0 ? "rgba(255,255,255,0.35)" : "rgba(255,170,200,0.55)";
    c.fillRect(-3, -1.5, 6, 3);
    c.restore();
  }
}

/** The logo centred on x, line 1's middle at y, s its letter size. */
export function logo(x: number, y: number, s: number): void {
  const c = cx;
  const t = nowMs() / 1000;
  c.save();
  try {
    c.translate(x, y);
    c.rotate(-0.03);
    c.font = font(s, 900);
    const full = c.measureText(PRODUCT).width;
    let lx = -full / 2;
    for (let i = 0; i < PRODUCT.length; i++) {
      const ch = PRODUCT[i];
      const w = c.measureText(ch).width;
      txtLetter(ch, lx, 0.03 * s * Math.sin(3 * t + 0.6 * i), s, ELEMENT_COLS[i % 5]);
      lx += w;
    }
    txt(SUBTITLE, 0, 0.9 * s, 0.84 * s, THEME.gold, "center", 900, true);
    txt(TAGLINE, 0, 1.48 * s, 0.22 * s, "#ffffff", "center", 800, true);
  } finally {
    c.restore();
  }
}

function txtLetter(ch: string, x: number, y: number, s: number, col: string): void {
  const c = cx;
  c.textAlign = "left";
  c.textBaseline = "middle";
  c.lineJoin = "round";
  c.strokeStyle = OL;
  c.lineWidth = s / 6;
  c.strokeText(ch, x, y);
  c.fillStyle = col;
  c.fillText(ch, x, y);
}

/** The credits plate, centred, its middle at cy. */
export function drawCredits(cy: number): void {
  const c = cx;
  const w = Math.min(W - U(16), U(560));
  const h = U(54);
  const x = (W - w) / 2;
  const y = cy - h / 2;
  rr(x, y, w, h, U(14));
  c.fillStyle = "rgba(20,16,48,0.92)";
  c.fill();
  const g = c.createLinearGradient(x, 0, x + w, 0);
  ELEMENT_COLS.forEach((col, i) => g.addColorStop(i / 4, col));
  c.strokeStyle = g;
  c.lineWidth = U(2.5);
  c.stroke();
  fitTxt(
    "★ CHARACTER DESIGNS · GAME MECHANICS · RULES BY ★",
    W / 2,
    y + 0.3 * h,
    U(11),
    w - U(20),
    "#b9b3e0",
    "center",
    800,
    false,
  );
  fitTxt(
    CREDIT_NAMES,
    W / 2,
    y + 0.68 * h,
    U(21) * (1 + 0.04 * Math.sin(2 * sceneT)),
    w - U(20),
    THEME.gold,
    "center",
    900,
    true,
  );
}
