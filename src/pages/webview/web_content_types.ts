export interface WebContentProps {
  url: string;
  onLoadEnd: () => void;
}
