/*
 * Draws the controls of the beauty filter over one settings model. No control keeps its own copy
 * of a setting: it reads `model.settings` while drawing and writes through `model.set`, and the
 * single subscription in `BeautySheet` redraws everything when the model changes. Lip colour,
 * filter, sticker and effect are kept as positions in their tables, so the order of a table is
 * part of what a setting means. `showBeautySheet` loads the stored settings before the first
 * drawing.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { beauty as appBeauty, type Beauty, type BeautyKey } from '../../core/beauty';
import { Icon } from '../../ui/icons';
import { appNavigator } from '../../ui/navigator';
import { css } from '../../ui/theme';
import { useListenable } from '../../ui/use-listenable';
import styles from './beauty-sheet.module.css';
import { type BeautyEffect, EFFECTS, FILTERS, LIP_COLOURS, STICKERS } from './beauty-tables';

/**
 * The position here is the tab number compared in `BeautySheet`, so a reorder has to be made in
 * both places. The length also sets how far a swipe can go.
 */
const TABS = ['✨ Beauty', '💄 Makeup', '🐰 Stickers', '🎨 Filters', '🎭 Effects'] as const;

/** The value as the sheet reads it: "Off" below 0.01, else a whole percentage without "%". */
export function sliderText(value: number, offForm = true): string {
  if (offForm && value < 0.01) return 'Off';
  // Rounding hides floating-point remainders: 0.57 * 100 gives slightly less than 57 but reads
  // "57".
  return String(Math.round(value * 100));
}

/**
 * The range input is controlled by the model, so the thumb moves only because a change is written
 * to the model and comes back with the next drawing. The input delivers text such as "0.7", which
 * is turned into a number, and only the one named setting is passed to `set`.
 */
function Slider({
  emoji,
  label,
  setting,
  model,
  offForm = true,
}: {
  emoji?: string;
  label: string;
  setting: BeautyKey;
  model: Beauty;
  offForm?: boolean;
}) {
  const value = model.settings[setting];
  return (
    <div className={styles.row}>
      <span className={styles.label}>{emoji ? `${emoji} ${label}` : label}</span>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={1}
        step={0.1}
        value={value}
        aria-label={label}
        onChange={(e) => void model.set({ [setting]: Number(e.target.value) })}
      />
      <span className={styles.value}>{sliderText(value, offForm)}</span>
    </div>
  );
}

function BeautyTab({ model }: { model: Beauty }) {
  return (
    <div className={styles.page}>
      <Slider emoji="🧴" label="Smooth" setting="smooth" model={model} />
      <Slider emoji="🤍" label="Whiten" setting="whiten" model={model} />
      <Slider emoji="🌸" label="Rosy" setting="rosy" model={model} />
      <Slider emoji="🔍" label="Sharpen" setting="sharpen" model={model} />
    </div>
  );
}

function MakeupTab({ model }: { model: Beauty }) {
  // The colour buttons use the same 0.01 limit as the "Off" text. With `lips` at 0, a tap on the
  // third colour sets `lipColor` 2 and `lips` 0.6 in one call; with `lips` at 0.3 it sets only the
  // colour.
  const { lipColor, lips } = model.settings;
  return (
    <div className={styles.page}>
      <Slider emoji="🤍" label="Fair face" setting="fair" model={model} />
      <Slider emoji="💋" label="Lipstick" setting="lips" model={model} />
      <div className={styles.lips}>
        {LIP_COLOURS.map((c, i) => (
          <button
            key={c.name}
            type="button"
            className={styles.lip}
            title={c.name}
            aria-label={c.name}
            aria-pressed={i === lipColor}
            style={{ background: css(c.color), outline: i === lipColor ? '3px solid #fff' : 'none' }}
            // With the lipstick off a colour alone would show nothing.
            onClick={() => void model.set(lips < 0.01 ? { lipColor: i, lips: 0.6 } : { lipColor: i })}
          />
        ))}
      </div>
      <Slider emoji="🌸" label="Blush" setting="blush" model={model} />
      <Slider emoji="👁" label="Eye shadow" setting="eyes" model={model} />
      <p className={styles.note}>Makeup and stickers follow your face. Keep your face in the camera.</p>
    </div>
  );
}

/**
 * Knows nothing of the model: the caller passes the selected position and gets the tapped one
 * back, so stickers and effects can share it. Item names serve as React keys and must be unique
 * within a table.
 */
function TileGrid({
  items,
  selected,
  columns,
  aspect,
  onPick,
}: {
  items: readonly BeautyEffect[];
  selected: number;
  columns: number;
  aspect: number;
  onPick: (index: number) => void;
}) {
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {items.map((item, i) => (
        <button
          key={item.name}
          type="button"
          className={i === selected ? `${styles.tile} ${styles.selectedTile}` : styles.tile}
          style={{ aspectRatio: aspect }}
          aria-pressed={i === selected}
          onClick={() => onPick(i)}
        >
          <span className={styles.tileEmoji} aria-hidden="true">
            {item.emoji}
          </span>
          <span className={styles.tileName}>{item.name}</span>
        </button>
      ))}
    </div>
  );
}

function FilterTab({ model }: { model: Beauty }) {
  // Position 0 is the one filter without a strength row. Hiding the row does not touch the stored
  // strength, so it returns with the next filter. The row passes `offForm={false}`, so a strength
  // of 0 reads "0".
  const { filter } = model.settings;
  return (
    <div className={styles.page}>
      <div className={styles.filters}>
        {FILTERS.map((f, i) => (
          <button
            key={f.name}
            type="button"
            className={i === filter ? `${styles.filter} ${styles.selectedFilter}` : styles.filter}
            aria-pressed={i === filter}
            onClick={() => void model.set({ filter: i })}
          >
            <span
              className={styles.swatch}
              style={{ background: `linear-gradient(135deg, ${css(f.colors[0])}, ${css(f.colors[1])})` }}
            />
            <span className={styles.filterName}>{f.name}</span>
          </button>
        ))}
      </div>
      {filter !== 0 ? <Slider label="Strength" setting="strength" model={model} offForm={false} /> : null}
    </div>
  );
}

/** The five tabs of the beauty filter, over the camera picture. */
export function BeautySheet({ model = appBeauty }: { model?: Beauty }) {
  // The tabs do not subscribe themselves; they redraw because this component does. Without this
  // line a change would reach the model but not the screen.
  useListenable(model);
  const [tab, setTab] = useState(0);
  // Where a press began, or null when none is being followed. It is a ref because nothing drawn
  // depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const s = model.settings;

  const down = (e: PointerEvent) => {
    // A drag that starts on a slider must move the slider and not change the tab, so no start
    // point is kept and `up` finds null.
    if ((e.target as HTMLElement).closest('input')) return;
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const up = (e: PointerEvent) => {
    const start = swipe.current;
    // Cleared before the checks, so one press can change the tab at most once and a release
    // without a recorded press does nothing.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // A swipe needs at least 60 pixels sideways and 1.5 times as much sideways as up or down. 80
    // across with 40 down passes, as 80 is not below 60; 80 across with 60 down is ignored, as 80
    // is below 90.
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - start.y) * 1.5) return;
    // Moving left goes to the next tab and moving right to the one before. The result is held
    // between 0 and the last position, so a swipe at either end stays put.
    setTab((t) => Math.min(TABS.length - 1, Math.max(0, t + (dx < 0 ? 1 : -1))));
  };

  // Only the chosen tab's content is mounted. The swipe handlers sit on the body, so presses on
  // the tab buttons and the reset button are not followed as swipes.
  return (
    <section className={styles.sheet} aria-label="Beauty" data-sheet="beauty">
      <div className={styles.header}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={i === tab ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.reset}
          title="Reset (no effects)"
          aria-label="Reset (no effects)"
          onClick={() => void model.reset()}
        >
          <Icon name="reset" size={22} />
        </button>
      </div>
      <div className={styles.body} role="tabpanel" onPointerDown={down} onPointerUp={up}>
        {tab === 0 ? <BeautyTab model={model} /> : null}
        {tab === 1 ? <MakeupTab model={model} /> : null}
        {tab === 2 ? (
          <TileGrid
            items={STICKERS}
            selected={s.sticker}
            columns={5}
            aspect={0.9}
            onPick={(i) => void model.set({ sticker: i })}
          />
        ) : null}
        {tab === 3 ? <FilterTab model={model} /> : null}
        {tab === 4 ? (
          <TileGrid
            items={EFFECTS}
            selected={s.effect}
            columns={4}
            aspect={1.05}
            onPick={(i) => void model.set({ effect: i })}
          />
        ) : null}
      </div>
    </section>
  );
}

/**
 * Opens the beauty sheet once the stored settings are in, while the caller is still shown;
 * finishes when the sheet closes.
 */
export async function showBeautySheet(
  shown: () => boolean = () => true,
  model: Beauty = appBeauty,
): Promise<void> {
  // Drawing before this finishes would show values other than the stored ones and then make the
  // sliders jump.
  await model.load();
  // Asked after the wait and not before it, since the caller can go away during the load. The
  // promise then finishes without a sheet.
  if (!shown()) return;
  await appNavigator.showSheet(<BeautySheet model={model} />, { clear: true });
}
