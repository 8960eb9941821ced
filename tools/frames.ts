// Paints pictures of the arena drawing for people to look at: each of the
// five tank styles on a standard tank, every catalogue tank, and each map's
// floor and obstacles with a cast of tanks in every state a match can show.
// Each picture is written as "<name>.png" into the given folder.
//
//   npm run frames -- --out <dir>

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { ArenaJuice } from "../src/arena/arena_juice";
import type { Canvas2D } from "../src/arena/canvas2d";
import { fillRect } from "../src/arena/shapes";
import { drawWorld } from "../src/arena/floor_layer";
import { drawAimLine, drawPlayer, drawSpawnIndicator } from "../src/arena/tanks_layer";
import { playerColor, playerDarkColor } from "../src/arena/palette";
import { armorById, armorCatalog } from "../src/game/armors";
import { mapCatalog, type ArenaMap } from "../src/game/maps";
import { ArenaPainter, worldTransform } from "../src/arena/painter";
import { ArenaPaintCache } from "../src/arena/paint_cache";
import type { Player } from "../src/game/player";
import { paintTankGlyph } from "../src/arena/tank_glyph";
import { tankById, tankCatalog, tankStyles, type TankSpec } from "../src/game/tanks";
import {
  sampleMatches,
  sampleSeconds,
  playSampleMatch,
  type SampleFrame,
} from "../test/support/sample_frames";
import { makePixelLayer, PixelCanvas } from "../test/support/pixel_canvas";
import { emptySnapshot, simpleTank } from "../test/support/snapshots";

/** One picture: its file name without extension, its size in pixels and how it is painted. */
export interface Picture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  paint(canvas: Canvas2D): void;
}

const backdrop = 0xff17233c;
const glyphBackdrop = 0xffdcebc2;
/** The seed of the match frames' particles and shakes. */
const effectsSeed = 7;

/** A tank glyph at 2.2 times its size, turned a little, with its star and some armor plates. */
function glyphPicture(name: string, spec: TankSpec, colorIndex: number): Picture {
  const width = 280;
  const height = 220;
  const armor = armorCatalog[colorIndex % armorCatalog.length]!;
  return {
    name,
    width,
    height,
    paint(canvas) {
      fillRect(canvas, 0, 0, width, height, glyphBackdrop);
      canvas.save();
      try {
        canvas.translate(width / 2, height / 2);
        paintTankGlyph(
          canvas,
          {
            spec,
            color: playerColor(colorIndex),
            darkColor: playerDarkColor(colorIndex),
            angle: -0.5,
            treadPhase: 2,
            recoil: 0,
            muzzle: 0,
            hit: 0,
            bob: 0,
            armorPlates: 3,
            armorId: armor.id,
            star: true,
          },
          2.2,
        );
      } finally {
        canvas.restore();
      }
    },
  };
}

/** Tanks placed over the whole arena, in the states a match shows: buffs, statuses, a lock, a dead one. */
function cast(): Player[] {
  const at = (x: number, y: number) => ({ x, y });
  const players: Player[] = [];
  const add = (
    id: string,
    tank: string,
    init: Partial<Parameters<typeof simpleTank>[2]>,
    edit: (p: Player) => void,
  ) => {
    const p = simpleTank(id, tank, init);
    p.hp = p.spec.hp;
    p.armorPoints = p.fullArmor;
    edit(p);
    players.push(p);
  };
  add("host", "sprout", { name: "Ann", color: 0, position: at(200, 150), team: 0 }, (p) => {
    p.angle = 0.3;
    p.rapidTimer = 3;
    p.tripleTimer = 5;
  });
  add("bot1", "rocket", { name: "Rocket", color: 1, position: at(420, 560), team: 1 }, (p) => {
    p.angle = -2.4;
    p.nitroTimer = 2;
    p.hp = Math.round(p.spec.hp * 0.5);
    p.burnTimer = 1;
    p.slipTimer = 1;
  });
  add(
    "bot2",
    "bruiser",
    { name: "Bruiser", color: 2, position: at(940, 140), team: 0, armor: armorById("bulwark") },
    (p) => {
      p.angle = 2.6;
      p.bulwarkTimer = 2.2;
      p.aimLockId = "bot3";
    },
  );
  add("bot3", "scope", { name: "Scope", color: 3, position: at(1020, 560), team: 1 }, (p) => {
    p.angle = 3.6;
    p.focusShots = 2;
    p.steadyTimer = 3;
    p.hp = Math.round(p.spec.hp * 0.2);
    p.stunTimer = 1;
  });
  add(
    "bot4",
    "jester",
    { name: "Jester the Magnificent", color: 4, position: at(170, 420), team: 0 },
    (p) => {
      p.angle = 1.2;
      p.reflectTimer = 2;
      p.invulnerableTimer = 3;
    },
  );
  add(
    "bot5",
    "gnat",
    { name: "Gnat", color: 5, position: at(800, 400), team: 1, armor: armorById("reactive") },
    (p) => {
      p.angle = -0.8;
      p.lastStandTimer = 2;
      p.railShots = 1;
      p.powerStacks = 2;
      p.armorPoints = 7;
    },
  );
  add("bot6", "raptor", { name: "Raptor", color: 6, position: at(610, 610), team: 0 }, (p) => {
    p.hp = 0;
    p.respawnTimer = 2.2;
  });
  add("bot7", "warden", { name: "Warden", color: 7, position: at(330, 300), team: 1 }, (p) => {
    p.angle = 0.9;
    p.armorPoints = 0;
    p.slowTimer = 1;
  });
  return players;
}

/** A map's floor and obstacles with the cast on it, in a two-team match, as a 1224 by 724 frame. */
function mapPicture(map: ArenaMap): Picture {
  const width = 1224;
  const height = 724;
  return {
    name: `map-${map.id}`,
    width,
    height,
    paint(canvas) {
      const snapshot = emptySnapshot({
        mapId: map.id,
        players: cast(),
        teamCount: 2,
        teamMarks: new Map([[1, 9]]),
        respawnSeconds: 3,
      });
      const painter = new ArenaPainter(
        snapshot,
        "host",
        0.7,
        { paint() {} },
        true,
        new Set(),
        0.9,
        new ArenaJuice(),
      );
      fillRect(canvas, 0, 0, width, height, backdrop);
      const world = worldTransform(width, height);
      canvas.save();
      try {
        canvas.translate(world.dx, world.dy);
        canvas.scale(world.scale, world.scale);
        drawWorld(painter, canvas, map);
        const host = snapshot.playerById("host")!;
        drawAimLine(painter, canvas, host);
        for (const p of snapshot.players) drawPlayer(painter, canvas, p);
        drawSpawnIndicator(painter, canvas);
      } finally {
        canvas.restore();
      }
    },
  };
}

/** Every picture the script writes, in order. */
export function framePictures(): Picture[] {
  const standard = tankById("sprout");
  return [
    ...tankStyles.map((style, i) => glyphPicture(`style-${style}`, standard.copyWith({ style }), i)),
    ...tankCatalog.map((spec, i) => glyphPicture(`tank-${spec.id}`, spec, i)),
    ...mapCatalog.map(mapPicture),
  ];
}

/** Runs the script with its command-line arguments; the exit code. */
export function main(args: readonly string[]): number {
  const at = args.indexOf("--out");
  const out = at >= 0 ? args[at + 1] : undefined;
  if (out === undefined || out.startsWith("--")) {
    console.error("usage: npm run frames -- --out <dir>");
    return 2;
  }
  mkdirSync(out, { recursive: true });
  const pictures = framePictures();
  for (const picture of pictures) {
    const canvas = new PixelCanvas(picture.width, picture.height);
    picture.paint(canvas.ctx);
    canvas.savePng(join(out, `${picture.name}.png`));
  }
  // Whole frames from short bot matches, one per mode, their backdrops drawn
  // from a cache as the match screen draws them. The particles and shakes
  // draw from a fixed seed, so two runs write the same pictures.
  let matchFrames = 0;
  const backdrop = new ArenaPaintCache(makePixelLayer);
  for (const match of sampleMatches) {
    const draw = ({ name, painter }: SampleFrame): void => {
      const canvas = new PixelCanvas(1280, 720);
      painter.paint(canvas.ctx, { width: 1280, height: 720 }, backdrop);
      canvas.savePng(join(out, `${name}.png`));
      matchFrames++;
    };
    playSampleMatch(match, sampleSeconds, draw, 1, effectsSeed);
  }
  console.log(`wrote ${pictures.length + matchFrames} pictures to ${resolve(out)}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
