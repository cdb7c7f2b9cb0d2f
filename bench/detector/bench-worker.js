// The bench's side of a detector worker: build the interpreter from the model bytes, then run the
// inputs it is sent and answer the raw scores with each run's time.
export function serveBench(createFaceInterpreter) {
  let interpreter;
  self.onmessage = async ({ data }) => {
    try {
      if (data.kind === 'load') {
        interpreter = await createFaceInterpreter(data.model);
        self.postMessage({ kind: 'loaded' });
      } else if (data.kind === 'run') {
        const times = [];
        const scores = [];
        for (let round = 0; round < data.repeat; round++) {
          for (const [i, input] of data.inputs.entries()) {
            const at = performance.now();
            const outputs = await interpreter.run(input);
            times.push(performance.now() - at);
            if (round === 0) scores[i] = outputs.scores;
          }
        }
        self.postMessage({ kind: 'ran', times, scores });
      }
    } catch (error) {
      self.postMessage({ kind: 'error', message: String(error) });
    }
  };
}
