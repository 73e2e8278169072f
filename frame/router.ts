// Placeholder: the router is being written (parseHash, render, route table).
export function go(hash: string): void {
  location.hash = hash;
}
export function render(): void {}
