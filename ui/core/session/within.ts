// A time limit on an answer from the shell, which may never come (a frozen keyring, a busy shell).

/** The answer, or `fallback` once `ms` have passed without one. */
export function within<T>(ms: number, answer: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
