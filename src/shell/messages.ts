/** The shell's own messages, also those that the framework and screens show or recognise. */

/** An address the shell does not open (not a web address, or one a frame refuses). */
export const CANNOT_OPEN = "无法打开该地址";
/** The error of `openApp` when no app takes the address. */
export const NO_APP = "未找到可以打开的应用";
/** A window or a screen's first data that did not load, with its button to try again. */
export const LOAD_FAILED = "网络不给力，加载失败";
export const RELOAD = "重新加载";
