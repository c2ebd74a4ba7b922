export { HostApp, type PathName } from './app';
export { findChromium, isHeadless } from './browser';
export { setHeadlessDialogs, showErrorBox, showMessageBox, type MessageBoxOptions } from './dialogs';
export { IpcMain, ipcMain, type InvokeEvent, type IpcHandler } from './ipc';
export { acquireInstanceLock, lockAddress, type InstanceLock } from './lock';
export { appDataFolder, downloadsFolder, homeFolder, tempFolder } from './paths';
export { openExternal, openPath } from './system';
export { HostWindow, type ConsoleEntry, type HostWindowOptions, type LoadFailure } from './window';
export type { MenuEntry, PageExtension, Shortcut } from './page-script';
