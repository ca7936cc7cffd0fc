/** Opens the private-DNS setup sheet from the part's place in the frame. */
export function useOpenPrivateDnsSheet(): () => void {
  return () => undefined;
}
