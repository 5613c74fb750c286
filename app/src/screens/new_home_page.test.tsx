// The launch's work is a chunk of its own: when it cannot load, the screen says so and offers a new start.
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../app_providers.tsx';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { NewHomePage } from './new_home_page.tsx';

vi.mock('./new_home_view_logic.ts', () => {
  throw new Error('chunk missing');
});

describe('NewHomePage', () => {
  it('paints at 0 % at once, and offers "重新加载" when its launch code cannot load', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppProviders globalDataModel={new GlobalDataModel()}>
        <NewHomePage />
      </AppProviders>,
    );
    expect(screen.getByText('正在为您加载,请耐心等待')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '启动失败重新加载');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    expect(errors.mock.calls.map((c) => c[0])).toContain('loading the launch failed');
  });
});
