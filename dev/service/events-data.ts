// Demo events of the stand-in: what the Me tab's strip and the pop-up list.

const DAY_MS = 86_400_000;

export function demoEvents(now = Date.now()): Record<string, unknown>[] {
  return [
    {
      eventId: 71,
      readyToClaim: 1,
      showPopup: true,
      title: 'Spring Gift Festival',
      emoji: '🌸',
      theme: 'pink',
      subtitle: 'Send gifts, collect rewards',
      description: 'Every gift you send this week counts towards the festival rewards.',
      bannerUrl: null,
      startsAt: new Date(now - 2 * DAY_MS).toISOString(),
      endsAt: new Date(now + 5 * DAY_MS).toISOString(),
    },
    {
      eventId: 72,
      readyToClaim: 0,
      showPopup: false,
      title: 'Weekend Live Marathon',
      emoji: '🔥',
      theme: 'orange',
      subtitle: null,
      description: 'Go live for an hour on Saturday and Sunday.',
      bannerUrl: null,
      startsAt: new Date(now - DAY_MS).toISOString(),
      endsAt: new Date(now + 2 * DAY_MS).toISOString(),
    },
  ];
}
