// The card that opens or closes every competition at once; its arrow turns as it does.
import { AnimatedArrow } from '../kit/animated-arrow';
import { useAnimationController } from '../kit/animation-controller';
import { LumoCard } from '../kit/lumo-card';

export function ExpandCard({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  // its own subscriber: the arrow's frames redraw the card, not the page
  const arrow = useAnimationController(200);
  return (
    <LumoCard
      radius={10}
      padding={9}
      label={expanded ? 'Recolher todas' : 'Expandir todas'}
      onTap={() => {
        if (expanded) arrow.reverse(1);
        else arrow.forward(0);
        onToggle();
      }}
    >
      <span aria-hidden="true">
        <AnimatedArrow value={arrow.value} />
      </span>
    </LumoCard>
  );
}
