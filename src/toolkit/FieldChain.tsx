import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/** One one-line field of a chain: Enter there moves to the next that takes typing. */
interface ChainLink {
  field: RefObject<TextInput | null>;
  /** Read at the moment Enter is pressed: a read-only field is passed over. */
  takesTyping: () => boolean;
}

interface Chain {
  join(link: ChainLink): () => void;
  /** Enter in the field of this link: focus the next one, or at the last one send (or close the keyboard). */
  moveOn(link: ChainLink): void;
}

const ChainContext = createContext<Chain | null>(null);

interface DocumentNode {
  compareDocumentPosition(other: unknown): number;
}

const isDocumentNode = (node: unknown): node is DocumentNode =>
  typeof (node as Partial<DocumentNode> | null)?.compareDocumentPosition === 'function';

// In a page the fields' order is the document's; a field that appeared later may stand between others.
// On a device it is the order the fields came in, which for one screen's fields is the order they are drawn.
function inDrawnOrder(links: readonly ChainLink[]): ChainLink[] {
  const nodes = links.map((link) => link.field.current as unknown);
  if (!nodes.every(isDocumentNode)) return [...links];
  const FOLLOWING = 4;
  return links
    .map((link, index) => ({ link, node: nodes[index] as DocumentNode }))
    .sort((a, b) => (a.node === b.node ? 0 : a.node.compareDocumentPosition(b.node) & FOLLOWING ? -1 : 1))
    .map(({ link }) => link);
}

/**
 * The one-line fields inside, in the order they are drawn: Enter in one focuses the next that takes typing;
 * Enter in the last calls `onSubmit` (a sign-in sends), or without one closes the keyboard.
 */
export function FieldChain({ onSubmit, children }: { onSubmit?: () => void; children: ReactNode }) {
  const links = useRef<ChainLink[]>([]);
  const submit = useRef(onSubmit);
  useLayoutEffect(() => {
    submit.current = onSubmit;
  });
  const chain = useMemo<Chain>(
    () => ({
      join(link) {
        links.current.push(link);
        return () => {
          links.current = links.current.filter((l) => l !== link);
        };
      },
      moveOn(from) {
        const ordered = inDrawnOrder(links.current);
        const next = ordered.slice(ordered.indexOf(from) + 1).find((link) => link.takesTyping() && link.field.current);
        if (next) next.field.current?.focus();
        else if (submit.current) submit.current();
        else from.field.current?.blur();
      },
    }),
    [],
  );
  return <ChainContext.Provider value={chain}>{children}</ChainContext.Provider>;
}

/**
 * Joins a one-line field to the chain around it. Answers what its Enter does and how its key reads,
 * or nothing outside a chain (a multi-line field keeps Enter for a new line).
 */
export function useChainedField(field: RefObject<TextInput | null>, oneLine: boolean, takesTyping: boolean) {
  const chain = useContext(ChainContext);
  const typing = useRef(takesTyping);
  useLayoutEffect(() => {
    typing.current = takesTyping;
  });
  const link = useMemo<ChainLink>(() => ({ field, takesTyping: () => typing.current }), [field]);
  const joins = chain !== null && oneLine;
  useEffect(() => (joins ? chain.join(link) : undefined), [chain, joins, link]);
  if (!joins) return null;
  return { onSubmitEditing: () => chain.moveOn(link) };
}
