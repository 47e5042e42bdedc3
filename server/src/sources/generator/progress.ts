/**
 * Reports drawing progress: one line rewritten in place on a terminal, else (in a log) a line at
 * every tenth of the way.
 */
export function drawingProgress(stream: NodeJS.WriteStream): (done: number, total: number) => void {
  let shownTenth = -1;
  return (done, total) => {
    const line = `Drawing the sample catalogue (first start only): ${done}/${total} wallpapers`;
    if (stream.isTTY) {
      stream.write(`\r${line}${done === total ? '\n' : ''}`);
      return;
    }
    const tenth = Math.floor((done * 10) / total);
    if (tenth === shownTenth) return;
    shownTenth = tenth;
    stream.write(`${line}\n`);
  };
}
