import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { host } from '../platform/host';
import { FeatureCard, featureCardBackground, featureCardShadow, featureCardStops } from './feature-card';

describe('card colors', () => {
  it.each([
    { name: 'rose', tint: '#ffd9d3', ink: '#8a4a42', stops: ['#ffe1dd', '#ffd9d3', '#f8d0ca'] },
    { name: 'sand', tint: '#f6e4c6', ink: '#7a5a2e', stops: ['#f8ead3', '#f6e4c6', '#efdcbd'] },
    { name: 'teal', tint: '#c4f0e8', ink: '#2f6f68', stops: ['#d1f3ed', '#c4f0e8', '#bbe8e0'] },
    { name: 'lilac', tint: '#d6d1f6', ink: '#524b8a', stops: ['#dfdbf8', '#d6d1f6', '#cec9f0'] },
  ])('$name mixes its gradient stops to the 8-bit table', ({ tint, ink, stops }) => {
    expect(featureCardStops(tint, ink)).toEqual(stops);
  });

  it('runs the gradient along the 0.92 tile diagonal and puts the stops at 0, 50 and 100 %', () => {
    const bg = featureCardBackground('#ffd9d3', '#8a4a42');
    const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(bg)?.[1]);
    // Direction (sin a, −cos a) is parallel to (w, h) = (0.92, 1).
    const a = (angle * Math.PI) / 180;
    expect(Math.sin(a) / -Math.cos(a)).toBeCloseTo(0.92, 4);
    expect(bg).toContain('#ffe1dd 0%');
    expect(bg).toContain('#ffd9d3 50%');
    expect(bg).toContain('#f8d0ca 100%');
  });

  it('casts the ink at 0.08 offset 10 down with a blur of twice the radius-18 sigma', () => {
    expect(featureCardShadow('#8a4a42')).toBe('0 10px 21.78px 0 #8a4a4214');
  });
});

describe('card press and tap', () => {
  const saved = host.haptics;
  let log: string[];

  beforeEach(() => {
    log = [];
    host.haptics = { feedback: (k) => log.push(`haptic:${k}`) };
  });
  afterEach(() => {
    host.haptics = saved;
    cleanup();
  });

  function renderCard() {
    const r = render(
      <FeatureCard
        title="卷尺"
        subtitle="以设备的底边为基准进行测量"
        tint={'#ffd9d3'}
        ink={'#8a4a42'}
        subtitleInk={'#81453e'}
        icon={() => {}}
        onClick={() => log.push('tap')}
      />,
    );
    const card = r.getByRole('button', { name: /^卷尺/ });
    // happy-dom does no layout: give the card a box at (0, 0) of 170 × 185.
    card.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 170, bottom: 185, width: 170, height: 185, x: 0, y: 0, toJSON() {} }) as DOMRect;
    return { ...r, card };
  }

  const down = (el: Element, x = 50, y = 50) =>
    fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y });
  const move = (el: Element, x: number, y: number) =>
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
  const up = (el: Element, x = 50, y = 50) => fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });

  it('is a button named by what it shows, title first, with the icon in ink', () => {
    const { card } = renderCard();
    expect(card.tagName).toBe('BUTTON');
    // Named by its visible text, so speech input can say what the eye reads.
    expect(card.hasAttribute('aria-label')).toBe(false);
    expect(card.textContent).toBe('卷尺以设备的底边为基准进行测量');
    expect(card.querySelector('.tool-icon canvas')).not.toBeNull();
  });

  it('shrinks while held and gives the light haptic before opening on a completed tap', () => {
    const { card } = renderCard();
    down(card);
    expect(card.classList.contains('pressed')).toBe(true);
    up(card);
    expect(card.classList.contains('pressed')).toBe(false);
    fireEvent.click(card, { detail: 1 });
    expect(log).toEqual(['haptic:light', 'tap']);
  });

  it.each([
    {
      name: 'sliding off and lifting outside',
      leave: (c: Element) => {
        move(c, 50, 100);
        move(c, 200, 100);
        up(c, 200, 100);
      },
    },
    { name: 'lifting outside without a move event', leave: (c: Element) => up(c, 50, 300) },
    { name: 'a canceled touch', leave: (c: Element) => fireEvent.pointerCancel(c, { pointerId: 1 }) },
    { name: 'the mouse leaving', leave: (c: Element) => fireEvent.pointerLeave(c, { pointerId: 1 }) },
  ])('$name releases the press and swallows the click that follows', ({ leave }) => {
    const { card } = renderCard();
    down(card);
    leave(card);
    expect(card.classList.contains('pressed')).toBe(false);
    fireEvent.click(card, { detail: 1 });
    expect(log).toEqual([]);
    // The next real tap opens normally.
    down(card);
    up(card);
    fireEvent.click(card, { detail: 1 });
    expect(log).toEqual(['haptic:light', 'tap']);
  });

  it('moving about inside the card keeps it pressed', () => {
    const { card } = renderCard();
    down(card);
    move(card, 160, 180);
    expect(card.classList.contains('pressed')).toBe(true);
  });

  it('opens from the keyboard even right after a press slid off', () => {
    const { card } = renderCard();
    down(card);
    move(card, 400, 50);
    // Enter / Space reach a button as a click with detail 0.
    fireEvent.click(card, { detail: 0 });
    expect(log).toEqual(['haptic:light', 'tap']);
  });

  it('ignores secondary buttons and extra fingers', () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, { pointerId: 1, isPrimary: true, button: 2, clientX: 5, clientY: 5 });
    fireEvent.pointerDown(card, { pointerId: 2, isPrimary: false, button: 0, clientX: 5, clientY: 5 });
    expect(card.classList.contains('pressed')).toBe(false);
  });

  it('still opens when the haptics throw', () => {
    host.haptics = {
      feedback: () => {
        throw new Error('no motor');
      },
    };
    const { card } = renderCard();
    fireEvent.click(card, { detail: 1 });
    expect(log).toEqual(['tap']);
  });
});
