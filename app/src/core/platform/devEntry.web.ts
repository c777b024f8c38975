/** The development screen named by the page address, as in "#dev/html". */
export function requestedDevScreen(): string | null {
  const match = /^#dev\/([a-z-]+)$/.exec(window.location.hash);
  return match ? match[1] : null;
}
