const encoder = new TextEncoder();

/**
 * A 200 answer whose body is one JSON object a line, each sent as soon as it is made. The events
 * are made as the client reads: a client that goes away stops the work behind them.
 */
export function eventStreamResponse(events: AsyncIterator<object>): Response {
  const source: UnderlyingDefaultSource<Uint8Array> = {
    async pull(controller) {
      const next = await events.next();
      if (next.done) controller.close();
      else controller.enqueue(encoder.encode(`${JSON.stringify(next.value)}\n`));
    },
    async cancel() {
      await events.return?.();
    },
  };
  // Nothing is made ahead of the client's reads.
  const body = new ReadableStream(source, { highWaterMark: 0 });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' },
  });
}
