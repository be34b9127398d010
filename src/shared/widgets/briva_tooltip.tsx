import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { useState } from 'react';

// Stands where the tooltip's popper goes until it first opens.
function DormantPopper() {
  return null;
}

/**
 * MUI's Tooltip that draws its popper only once it first opens. The popper is the costly part
 * of a closed tooltip (styled, re-styled on every render), and a list shows several per row.
 * The Tooltip itself stays mounted from the start: mounting it on the first hover or focus would
 * replace the child's element, which loses the keyboard focus and sends the rest of a touch to a
 * removed node. Its name, hover, focus, long-press and Escape handling are MUI's own.
 */
export function BrivaTooltip({ slots, onOpen, ...props }: TooltipProps) {
  const [opened, setOpened] = useState(false);
  return (
    <Tooltip
      {...props}
      slots={opened ? slots : { ...slots, popper: DormantPopper }}
      onOpen={(event) => {
        setOpened(true);
        onOpen?.(event);
      }}
    />
  );
}
