// The viewer page's data files (fonts, character maps, decoders), each a script beside the page
// that hands its file over to window.vaskPdfData.

/** The bytes of a base64 text. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Data files, each a script beside the page ("data/cmaps/UniGB-UCS2-H.bcmap.js"): a file page
// cannot fetch its neighbours, but it can load them as scripts.
const waiting = new Map<string, { resolve(bytes: Uint8Array): void; reject(e: Error): void }>();
window.vaskPdfData = (name, base64) => {
  const wanted = waiting.get(name);
  waiting.delete(name);
  wanted?.resolve(fromBase64(base64));
};

// What the worker asks the page for, by kind: character maps ("UniGB-UCS2-H.bcmap"), the glyphs of
// the standard fonts it may not take from the system ("FoxitSymbol.pfb") and the image decoders
// ("openjpeg.wasm", "jbig2.wasm").
const folders: Record<string, string> = {
  cMapUrl: 'cmaps/',
  standardFontDataUrl: 'standard_fonts/',
  wasmUrl: 'wasm/',
};

/** pdf.js's data-file factory, reading the data scripts. */
export class ScriptDataFactory {
  // One script per file at a time: two fonts may want one character map at once, and a second
  // script for it would take the first one's answer and leave the first waiting.
  static loading = new Map<string, Promise<Uint8Array>>();

  fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const folder = folders[kind];
    if (!folder || !/^[\w.-]+$/.test(filename)) {
      return Promise.reject(new Error(`No data file ${kind} ${filename}`));
    }
    const name = folder + filename;
    const loading = ScriptDataFactory.loading.get(name);
    if (loading) return loading;
    const load = ScriptDataFactory.load(name);
    ScriptDataFactory.loading.set(name, load);
    const done = () => ScriptDataFactory.loading.delete(name);
    load.then(done, done);
    return load;
  }

  static load(name: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      waiting.set(name, { resolve, reject });
      const script = document.createElement('script');
      script.src = `data/${name}.js`;
      script.onload = () => {
        script.remove();
        // A script that ran without handing its data over: the file is not one of ours.
        if (waiting.get(name)?.resolve === resolve) {
          waiting.delete(name);
          reject(new Error(`No data in ${name}`));
        }
      };
      script.onerror = () => {
        script.remove();
        waiting.delete(name);
        reject(new Error(`No data file ${name}`));
      };
      document.head.appendChild(script);
    });
  }
}
