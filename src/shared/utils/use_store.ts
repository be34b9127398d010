// The hook lives with the core stores it reads; this path stays for code written before the move.
export { useStore, type ExternalStore } from '../../core/utils/use_store';
