/*
 * These tests render the avatar, VIP, ID and title-badge views in jsdom and read back text, inline
 * styles and data attributes. Colours are written in the source as ARGB numbers, but the DOM gives
 * them back as `rgb()` or `rgba()`, so the expectations use that form. Picture outcomes are
 * simulated by firing `load` and `error` events on the image element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TitleBadge } from '../core/models/account';
import { Avatar, IdChip, TitleBadgeChip, TitledAvatar, TitledName, VipAvatar, VipBadge } from './views';

/**
 * `over` is spread last, so a test can replace a single field, even with null, and keep the other
 * defaults.
 */
const badge = (over: Record<string, unknown> = {}) =>
  TitleBadge.fromJson({
    name: 'Star',
    icon: '⭐',
    color1: 'FF0000',
    color2: '00FF00',
    textColor: '0000FF',
    ...over,
  });

describe('Avatar', () => {
  // An empty name yields no segment and keeps "?". The family emoji is several code points joined
  // into one grapheme, so taking the first code unit or code point would break it.
  it.each([
    ['', '?'],
    ['émilie', 'É'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['zoe', 'Z'],
  ])('name %j without a picture shows %j', (name, letter) => {
    render(<Avatar url={null} name={name} size={40} />);
    expect(screen.getByRole('img').textContent).toBe(letter);
  });

  it('shows the letter, not an empty circle, when the picture fails to load', () => {
    const { container } = render(<Avatar url="/avatars/1.png" name="Sara" size={40} />);
    // The inner picture has an empty `alt`, which takes it out of the `img` role; it is found by
    // tag, while `getByRole('img')` finds the surrounding span.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://api.zol.test/avatars/1.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img').textContent).toBe('S');
  });

  it('hides the letter once the picture has loaded', () => {
    const { container } = render(<Avatar url="https://cdn.zol.test/a.jpg" name="Sara" size={40} />);
    // The letter stays under the transparent picture until this event marks the current address as
    // loaded.
    fireEvent.load(container.querySelector('img')!);
    expect(screen.getByRole('img').textContent).toBe('');
  });
});

describe('VIP views', () => {
  // The colour table holds levels 1 to 5; these levels miss it and get the default 0xffff4d8d,
  // which is 255, 77, 141.
  it.each([0, 7, -1])('VipBadge of level %s is pink and still reads its number', (vip) => {
    const { container } = render(<VipBadge vip={vip} />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.textContent).toBe(`👑VIP${vip}`);
    expect(pill.style.background).toContain('rgb(255, 77, 141)');
  });

  it('VipBadge of level 3 uses the level colour', () => {
    const { container } = render(<VipBadge vip={3} />);
    expect((container.firstElementChild as HTMLElement).style.background).toContain('rgb(245, 180, 0)');
  });

  it('VipAvatar below level 1 is a plain Avatar, without ring or pill', () => {
    const { container } = render(<VipAvatar url={null} name="Ann" vip={0} size={40} />);
    expect(container.textContent).toBe('A');
    expect(container.querySelector('[data-vip]')).toBeNull();
  });

  it('VipAvatar from level 1 has the ring and a small pill', () => {
    const { container } = render(<VipAvatar url={null} name="Ann" vip={2} size={40} />);
    expect(container.querySelector('[data-vip="2"]')).not.toBeNull();
    expect(container.textContent).toContain('👑VIP2');
  });
});

describe('IdChip', () => {
  // The lookup is an exact, case-sensitive key match, so "crown" falls back to the Gold look. An
  // empty string is not null, so it also takes the category path instead of the plain chip.
  it.each([
    ['Crown', '👑 ID 77'],
    ['Silver', '🥈 ID 77'],
    ['Platinum', '🥇 ID 77'],
    ['', '🥇 ID 77'],
    ['crown', '🥇 ID 77'],
  ])('category %j draws %j', (category, text) => {
    render(<IdChip id={77} category={category} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('without a category is the plain dark chip', () => {
    render(<IdChip id={77} category={null} />);
    const chip = screen.getByText('ID 77');
    // The background is 0x42000000: alpha 0x42 is 66, and 66 / 255 rounds to 0.259.
    expect(chip.style.background).toBe('rgba(0, 0, 0, 0.259)');
  });

  it('runs onTap only when one is given', () => {
    const onTap = vi.fn();
    render(<IdChip id={5} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'ID 5' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('title badges', () => {
  it('read six digits as opaque RRGGBB', () => {
    render(<TitleBadgeChip badge={badge()} />);
    const pill = screen.getByText('Star').parentElement!;
    expect(pill.style.background).toContain('rgb(255, 0, 0)');
    expect(pill.style.background).toContain('rgb(0, 255, 0)');
    expect(screen.getByText('Star').style.color).toBe('rgb(0, 0, 255)');
  });

  it('fall back to the gold pair and dark brown text for missing or malformed colours', () => {
    // Each colour falls back on its own: a null, a word that is not hex, and a value with only
    // five digits after the "#".
    render(<TitleBadgeChip badge={badge({ color1: null, color2: 'nothex', textColor: '#12345' })} />);
    const pill = screen.getByText('Star').parentElement!;
    expect(pill.style.background).toContain('rgb(255, 216, 107)');
    expect(pill.style.background).toContain('rgb(184, 134, 11)');
    expect(screen.getByText('Star').style.color).toBe('rgb(58, 37, 0)');
  });

  it('a badge picture that fails shows nothing, and a new icon address is tried again', () => {
    const { container, rerender } = render(<TitleBadgeChip badge={badge({ icon: '/badges/bad.png' })} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // `rerender` keeps the same component state, which still remembers the failed address; the new
    // address differs from it, so the picture is drawn again.
    rerender(<TitleBadgeChip badge={badge({ icon: '/badges/good.png' })} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://api.zol.test/badges/good.png');
  });

  it('read eight digits as RRGGBBAA', () => {
    // The last pair is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    render(<TitleBadgeChip badge={badge({ textColor: 'FF000080' })} />);
    expect(screen.getByText('Star').style.color).toBe('rgba(255, 0, 0, 0.502)');
  });

  // The ring is 0.06 of the size held within 2 to 5, the disc 0.34 held within 14 to 30. Size 20
  // gives 1.2 and 6.8, raised to the minimums; 50 gives 3 and 17 unclamped; 120 gives 7.2 and
  // 40.8, cut to the maximums.
  it.each([
    [20, 2, 14],
    [50, 3, 17],
    [120, 5, 30],
  ])('TitledAvatar of size %s has ring %s and icon disc %s', (size, ring, disc) => {
    const { container } = render(<TitledAvatar url={null} name="A" badges={[badge()]} size={size} />);
    expect(Number(container.querySelector('[data-ring]')!.getAttribute('data-ring'))).toBeCloseTo(ring);
    expect(Number(container.querySelector('[data-disc]')!.getAttribute('data-disc'))).toBeCloseTo(disc);
  });

  it('TitledAvatar without badges is the VipAvatar of its level', () => {
    // With no badge to draw, the level is passed on, so the VIP ring appears in place of the title
    // ring.
    const { container } = render(<TitledAvatar url={null} name="A" badges={[]} size={40} vip={3} />);
    expect(container.querySelector('[data-vip="3"]')).not.toBeNull();
  });

  it('TitledName paints the name with the first badge gradient on one line', () => {
    render(<TitledName name="A very long name indeed" badges={[badge()]} />);
    const name = screen.getByText('A very long name indeed');
    expect(name.style.backgroundImage).toContain('rgb(255, 0, 0)');
    expect(name.style.fontWeight).toBe('900');
  });
});
