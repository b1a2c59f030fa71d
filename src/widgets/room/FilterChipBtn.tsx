import { MurelFilterChip } from "../kit";

export interface FilterChipBtnProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** The small filter chip of the room's side views. */
export function FilterChipBtn({ label, selected, onTap }: FilterChipBtnProps) {
  return <MurelFilterChip label={label} selected={selected} onTap={onTap} dense />;
}
