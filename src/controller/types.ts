// Shapes the controller works with; the connectivity adapters satisfy them.

/** A connection kind as the connectivity monitor reports it. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current list of connection kinds; rejects on a platform error. */
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` with every changed list; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
