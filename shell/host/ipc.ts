/** Who asked: the address of the page's frame, as the browser reports it. */
export interface InvokeEvent {
  frameUrl: string;
}

export type IpcHandler = (event: InvokeEvent, ...args: unknown[]) => unknown;

/** The shell's request/response channels, answered one handler per channel name. */
export class IpcMain {
  private handlers = new Map<string, IpcHandler>();

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Canal déjà enregistré: ${channel}`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** For modules whose handlers take only the page's arguments. */
  registrar(): { handle(channel: string, handler: (...args: unknown[]) => unknown): void } {
    return { handle: (channel, handler) => this.handle(channel, (_event, ...args) => handler(...args)) };
  }

  /** Answers the handler's result; a channel without a handler fails. */
  async invoke(channel: string, args: unknown[], event: InvokeEvent): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`Aucun gestionnaire pour le canal: ${channel}`);
    return handler(event, ...args);
  }
}

export const ipcMain = new IpcMain();
