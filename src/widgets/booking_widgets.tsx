// Interim versions of the kit's money and temperature views, by the kit's names; the kit replaces this file.
import { isWarm, temperatureHint } from '../domain/domain';
import { peso } from '../domain/format';
import { Icon } from './icon';

export function TemperatureIcon({ temperature, size }: { temperature: string; size: number }) {
  if (temperature === '' || temperature === 'ambient') return null;
  return (
    <span role="img" aria-label={temperatureHint(temperature)}>
      <Icon name="thermostat" size={size} color={isWarm(temperature) ? '#c62828' : '#1565c0'} />
    </span>
  );
}

export function TemperatureBadge({ temperature }: { temperature: string }) {
  const hint = temperatureHint(temperature);
  if (hint === '') return null;
  const colour = isWarm(temperature) ? '#c62828' : '#1565c0';
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 12, color: colour, background: `${colour}1a`, fontWeight: 700, fontSize: 13 }}>
      <TemperatureIcon temperature={temperature} size={16} />
      {hint}
    </span>
  );
}

export function PriceBreakdown({ customerPrice, fee, payout, bonus, bonusNote }: { customerPrice: number; fee: number; payout: number; bonus: number; bonusNote: string }) {
  if (customerPrice <= 0 || fee <= 0) return null;
  const row = { display: 'flex', justifyContent: 'space-between', gap: 8 } as const;
  return (
    <div style={{ background: 'rgba(24,48,88,0.05)', borderRadius: 10, padding: '8px 10px', fontSize: 14, color: '#183058' }}>
      <div style={row}>
        <span>Customer pays</span>
        <span>{peso(customerPrice)}</span>
      </div>
      <div style={{ ...row, color: '#64748b' }}>
        <span>TAVRO fee</span>
        <span>{`\u2212 ${peso(fee)}`}</span>
      </div>
      <hr style={{ border: 0, borderTop: '1px solid #cbd5e1', margin: '4px 0' }} />
      <div style={{ ...row, fontWeight: 800, fontSize: 16 }}>
        <span>You get</span>
        <span>{peso(payout)}</span>
      </div>
      {bonus > 0 && (
        <div style={{ ...row, color: '#309820' }}>
          <span>{`+ back to you from TAVRO's fee${bonusNote ? ` (${bonusNote})` : ''}`}</span>
          <span>{`+ ${peso(bonus)}`}</span>
        </div>
      )}
      <p style={{ margin: '4px 0 0', fontSize: 12, color: '#64748b' }}>The fee pays for finding loads and return trips, safe payment and help when something goes wrong.</p>
    </div>
  );
}
